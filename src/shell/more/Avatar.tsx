// A member's avatar emoji on a tile tinted and bordered in the member's colour.
import type { Member } from '../../core/records';

export function Avatar({ member }: { member: Member | null }) {
  const color = member?.avatarColor || '#059669';
  return (
    <span
      className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl border-2 text-2xl"
      style={{ borderColor: color, backgroundColor: `${color}22` }}
      aria-hidden="true"
    >
      {member?.avatarEmoji || '👤'}
    </span>
  );
}
