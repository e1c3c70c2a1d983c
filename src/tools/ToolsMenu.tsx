// The Tools menu: the grid of tool tiles, and at the root of the main screen the sheet of
// the one open tool.

import { Suspense } from 'react';
import { toolSheets } from './sheets';
import type { ToolsContext } from './sheetProps';
import { toolTable, toolTexts, type ToolId } from './toolTable';
import { catalog } from '../core/texts';

const texts = catalog({
  Tools: 'टूल्स',
  Income: 'आमदनी',
  Report: 'रिपोर्ट',
  Udhaar: 'उधार',
  Bills: 'बिल',
  Repeat: 'दोहराव',
});

/**
 * activeTool counts only for the 'sheets' part; the tiles ignore it.
 */
export interface ToolsMenuProps extends ToolsContext {
  part: 'tiles' | 'sheets';
  activeTool: ToolId | null;
}

/**
 * Whatever is left of the props is gathered in context and handed whole to the open sheet, so a
 * field added to ToolsContext reaches the sheets without a change here.
 */
export function ToolsMenu({ part, activeTool, ...context }: ToolsMenuProps) {
  if (part === 'sheets') {
    // Both no open tool and a tool without an entry in toolSheets end in undefined, and then
    // nothing is drawn.
    const Sheet = activeTool ? toolSheets[activeTool] : undefined;
    if (!Sheet) return null;
    // While a sheet is still loading, the fallback draws nothing. onClose stands after the spread
    // so that it wins over a context field of the same name; closing means changing the tool to
    // null.
    return (
      <Suspense fallback={null}>
        <Sheet {...context} onClose={() => context.onChangeTool(null)} />
      </Suspense>
    );
  }
  // A tool in the table without a sheet gets no tile, because opening it would draw nothing.
  const tiles = toolTable.filter((t) => toolSheets[t.id]);
  const say = toolTexts.in(context.language);
  // With an odd number of tiles the last one spans both columns, so no gap is left: of 7 tiles,
  // index 6 is widened, and of 8 none is. The books tile also shows the name of the open book
  // after its hint.
  return (
    <div className="grid grid-cols-2 gap-3" role="list" aria-label={texts.in(context.language)('Tools')}>
      {tiles.map((tool, i) => (
        <button
          key={tool.id}
          type="button"
          role="listitem"
          onClick={() => context.onChangeTool(tool.id)}
          className={`flex items-start gap-3 rounded-2xl border border-slate-200 bg-white p-3 text-left shadow-sm active:scale-[0.98] ${
            tiles.length % 2 === 1 && i === tiles.length - 1 ? 'col-span-2' : ''
          }`}
        >
          <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-xl ${tool.tint}`} aria-hidden="true">
            {tool.icon}
          </span>
          <span className="min-w-0">
            <span className="block text-sm font-bold text-slate-900">{say(tool.title)}</span>
            <span className="block text-xs text-slate-500">
              {tool.id === 'books' ? `${say(tool.hint)}: ${context.bookName}` : say(tool.hint)}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}

/** The Diary tab's strip of five tools, each shown only when its sheet exists. */
const stripTools: readonly { id: ToolId; label: keyof typeof texts.table; icon: string }[] = [
  { id: 'income', label: 'Income', icon: '💰' },
  { id: 'reports', label: 'Report', icon: '📄' },
  { id: 'udhaar', label: 'Udhaar', icon: '🤝' },
  { id: 'bills', label: 'Bills', icon: '🔔' },
  { id: 'recurring', label: 'Repeat', icon: '🔁' },
];

export function ToolStrip({ language, onOpenTool }: { language: string; onOpenTool: (tool: ToolId) => void }) {
  // The grid keeps five columns even if fewer tools pass this filter, so three buttons would fill
  // the first three columns and leave the rest empty.
  const shown = stripTools.filter((t) => toolSheets[t.id]);
  // Without this, a strip with no tools would leave an empty navigation landmark on the page.
  if (shown.length === 0) return null;
  const say = texts.in(language);
  return (
    <nav aria-label={say('Tools')} className="grid grid-cols-5 gap-2">
      {shown.map((t) => (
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
