// Build settings: the service's addresses are given when the app is built, never written into the code.

export function buildSetting(name: string): string {
  try {
    const env = typeof import.meta.env !== 'undefined' ? (import.meta.env as Record<string, unknown>) : undefined;
    const value = env?.[name];
    return typeof value === 'string' ? value.trim() : '';
  } catch {
    return '';
  }
}

/** The service's host name. */
export function serviceHostName(): string {
  return buildSetting('VITE_SERVICE_HOST') || 'tolmerdiary.in';
}

/** The support mail address. */
export function supportAddress(): string {
  return buildSetting('VITE_SUPPORT_EMAIL') || `support@${serviceHostName()}`;
}

/** The messaging app's share address; its "/send" page takes a text to share. */
export function messagingShareAddress(): string {
  return buildSetting('VITE_WHATSAPP_API_URL') || 'https://api.whatsapp.com';
}

/** The messaging app's short chat address; "/", the number and "?text=" follow. */
export function messagingChatAddress(): string {
  return (buildSetting('VITE_WHATSAPP_CHAT_URL') || 'https://wa.me').replace(/\/+$/, '');
}
