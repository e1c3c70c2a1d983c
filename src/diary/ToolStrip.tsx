// The Diary tab's strip of tools, each opening its tool's sheet.

import type { ToolId } from '../kit/toolTable';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

const texts = catalog({
  Tools: 'टूल्स',
  Income: 'आमदनी',
  Report: 'रिपोर्ट',
  Udhaar: 'उधार',
  Bills: 'बिल',
  Repeat: 'दोहराव',
});

/** The Diary tab's strip of five tools; each has a sheet (the tool sheets' test holds that). */
export const stripTools: readonly { id: ToolId; label: keyof typeof texts.table; icon: string }[] = [
  { id: 'income', label: 'Income', icon: '💰' },
  { id: 'reports', label: 'Report', icon: '📄' },
  { id: 'udhaar', label: 'Udhaar', icon: '🤝' },
  { id: 'bills', label: 'Bills', icon: '🔔' },
  { id: 'recurring', label: 'Repeat', icon: '🔁' },
];

export function ToolStrip({ onOpenTool }: { onOpenTool: (tool: ToolId) => void }) {
  const language = useDiary('language');
  const say = texts.in(language);
  return (
    <nav aria-label={say('Tools')} className="grid grid-cols-5 gap-2">
      {stripTools.map((t) => (
        <button
          key={t.id}
          type="button"
          onClick={() => onOpenTool(t.id)}
          className="flex flex-col items-center gap-1 rounded-2xl border border-slate-200 bg-white px-1 py-2 text-xs font-semibold text-slate-700 shadow-sm active:scale-95"
        >
          <span className="text-xl" aria-hidden="true">
            {t.icon}
          </span>
          {say(t.label)}
        </button>
      ))}
    </nav>
  );
}
