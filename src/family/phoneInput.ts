// What a ten-digit mobile field keeps of what was typed or pasted.

/**
 * The field's new value: digits only, at most ten. A pasted number with the country
 * code ("+91 98765 43210", "0091…") or the trunk zero ("098765 43210") keeps its own
 * ten digits; otherwise digits past the tenth are dropped, as a full field ignores
 * further typing.
 */
export function phoneFieldDigits(text: string): string {
  const digits = String(text ?? '').replace(/\D/g, '');
  if (digits.length <= 10) return digits;
  for (const prefix of ['0091', '91', '0']) {
    if (digits.length === prefix.length + 10 && digits.startsWith(prefix)) return digits.slice(prefix.length);
  }
  return digits.slice(0, 10);
}
