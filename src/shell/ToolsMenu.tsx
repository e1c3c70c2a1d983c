// The Tools menu: the grid of tool tiles, and at the root of the main screen the sheet of
// the one open tool.

import { Suspense } from 'react';
import { toolSheets } from './toolSheets';
import { toolTable, toolTexts, type ToolId } from '../kit/toolTable';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';
import { useDiaryActions } from '../kit/diaryActions';
import { useBookName } from '../kit/useBookName';

const texts = catalog({
  Tools: 'टूल्स',
});

export interface ToolsMenuProps {
  part: 'tiles' | 'sheets';
  activeTool: ToolId | null;
}

/**
 * One component for two places, told apart by part: 'tiles' draws the grid and ignores activeTool,
 * 'sheets' draws the sheet of activeTool. Both report through openTool: a tile passes its id, a
 * closing sheet passes null.
 */
export function ToolsMenu({ part, activeTool }: ToolsMenuProps) {
  const { openTool } = useDiaryActions();
  if (part === 'sheets') {
    // A tool without a sheet gives undefined, just as no open tool does, and nothing is drawn.
    const Sheet = activeTool ? toolSheets[activeTool] : undefined;
    if (!Sheet) return null;
    return (
      <Suspense fallback={null}>
        <Sheet onClose={() => openTool(null)} />
      </Suspense>
    );
  }
  return <ToolTiles onChangeTool={openTool} />;
}

function ToolTiles({ onChangeTool }: { onChangeTool: (tool: ToolId) => void }) {
  const language = useDiary('language');
  const bookName = useBookName();
  // Tools without a sheet get no tile, since a tap would open nothing. The layout below counts
  // this filtered list: of five tiles the last (i = 4, 5 % 2 = 1) spans both columns, of six none
  // does.
  const tiles = toolTable.filter((t) => toolSheets[t.id]);
  const say = toolTexts.in(language);
  return (
    <div className="grid grid-cols-2 gap-3" role="list" aria-label={texts.in(language)('Tools')}>
      {tiles.map((tool, i) => (
        <button
          key={tool.id}
          type="button"
          role="listitem"
          onClick={() => onChangeTool(tool.id)}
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
              {tool.id === 'books' ? `${say(tool.hint)}: ${bookName}` : say(tool.hint)}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}
