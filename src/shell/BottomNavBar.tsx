/*
 * Draws the fixed bar at the bottom of the screen: two tabs, a raised add button in the middle and
 * two more tabs. It keeps no state of its own: the parent passes the open tab and is told of each
 * tap, and the language is read from the diary. Both halves go through one render function, so the
 * active look and the milk dot are decided in a single place.
 */
import { BookOpen, LayoutGrid, Milk, Plus, Scale } from 'lucide-react';
import type { ReactNode } from 'react';
import { getSkin } from '../core/skins';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

export type TabId = 'home' | 'tally' | 'settlement' | 'family';

export interface BottomNavBarProps {
  activeTab: TabId;
  onChangeTab: (tab: TabId) => void;
  /** The plain add opener; without it (a guest with no shared book) the bar has no add button. */
  onOpenAddSheet?: () => void;
  skin?: string;
  tallyPending: boolean;
}

/**
 * The English keys are also the labels the slots name, so renaming one here means renaming it in
 * the slot too, or the types no longer match.
 */
const texts = catalog({
  Diary: 'डायरी',
  'Milk & Maid': 'दूध-काम',
  'Who Owes': 'हिसाब',
  More: 'और',
});

interface Slot {
  id: TabId;
  label: keyof typeof texts.table;
  icon: ReactNode;
}

// Slots whose screens this build has; the add button sits between the two halves.
const leftSlots: Slot[] = [
  { id: 'home', label: 'Diary', icon: <BookOpen className="h-5 w-5" aria-hidden="true" /> },
  { id: 'tally', label: 'Milk & Maid', icon: <Milk className="h-5 w-5" aria-hidden="true" /> },
];
const rightSlots: Slot[] = [
  { id: 'settlement', label: 'Who Owes', icon: <Scale className="h-5 w-5" aria-hidden="true" /> },
  { id: 'family', label: 'More', icon: <LayoutGrid className="h-5 w-5" aria-hidden="true" /> },
];

export function BottomNavBar({ activeTab, onChangeTab, onOpenAddSheet, skin = 'emerald', tallyPending }: BottomNavBarProps) {
  const language = useDiary('language');
  const look = getSkin(skin);
  const say = texts.in(language);
  // Called through map for both halves. The dot needs all three conditions: with tallyPending true
  // it shows on the Milk & Maid tab while 'home' is open and goes away once 'tally' is open.
  const tab = (slot: Slot) => {
    const active = activeTab === slot.id;
    return (
      <button
        key={slot.id}
        type="button"
        onClick={() => onChangeTab(slot.id)}
        aria-current={active ? 'page' : undefined}
        className={`relative flex flex-1 flex-col items-center gap-0.5 py-2 text-[11px] font-semibold ${active ? look.activeNavText : 'text-slate-500'}`}
      >
        {slot.icon}
        <span>{say(slot.label)}</span>
        {slot.id === 'tally' && tallyPending && activeTab !== 'tally' ? (
          <span data-testid="tally-dot" className="absolute top-1.5 right-1/3 h-2 w-2 rounded-full bg-blue-500" aria-hidden="true" />
        ) : null}
      </button>
    );
  };
  // The middle cell stays even when there is no add button. It takes the same flex share as each
  // tab, so the four tabs keep their places and widths for a guest without a book.
  return (
    <nav
      aria-label="Tabs"
      className="fixed inset-x-0 bottom-0 z-40 mx-auto max-w-md border-t border-slate-200 bg-white/95 pb-[env(safe-area-inset-bottom)] backdrop-blur"
    >
      <div className="flex items-end">
        {leftSlots.map(tab)}
        <div className="flex flex-1 justify-center">
          {onOpenAddSheet ? (
          <button
            type="button"
            onClick={onOpenAddSheet}
            title="Add Daily Expense"
            aria-label="Add Daily Expense"
            className={`-mt-7 flex h-14 w-14 items-center justify-center rounded-full text-white ${look.fabGradient} ${look.fabShadow} active:scale-95`}
          >
            <Plus className="h-7 w-7" aria-hidden="true" />
          </button>
          ) : null}
        </div>
        {rightSlots.map(tab)}
      </div>
    </nav>
  );
}
