// One-tap presets: each opens the entry sheet already filled in. The chip shows the title
// without its bracketed part; the sheet gets the whole preset.

import { Mic, PencilLine, Zap } from 'lucide-react';
import type { LedgerMode, Member, QuickPreset } from '../core/records';
import { homeQuickPresets, officeQuickPresets } from '../core/store';
import { translate } from '../core/strings';
import { useDiary } from '../kit/useDiary';

export interface QuickPresetsBarProps {
  currency: string;
  onSelectPreset: (preset: QuickPreset) => void;
  onOpenAddSheet: () => void;
  /** Opens voice entry; without it the bar has no Tap & Speak chip. */
  onOpenVoiceSheet?: () => void;
  mode?: LedgerMode;
  /** Handed on by the Diary tab; the root screen makes this member the preset's payer. */
  activeMember?: Member | null;
}

/** "Daily Milk (दूध)" -> "Daily Milk". */
export function presetChipTitle(title: string): string {
  const at = title.indexOf('(');
  return (at < 0 ? title : title.slice(0, at)).trim();
}

const chip =
  'flex shrink-0 items-center gap-1.5 rounded-xl border px-3 py-2 text-xs font-semibold whitespace-nowrap transition active:scale-95';

export function QuickPresetsBar({ currency, onSelectPreset, onOpenAddSheet, onOpenVoiceSheet, mode = 'home' }: QuickPresetsBarProps) {
  const language = useDiary('language');
  const office = mode === 'office';
  const presets = office ? officeQuickPresets : homeQuickPresets;
  const heading = office ? 'Office Quick Presets' : translate('quickPresets', language);
  return (
    <section aria-label={heading} className="space-y-2">
      <h2 className="flex items-center gap-1.5 px-1 text-xs font-bold text-slate-600">
        <Zap className={`h-3.5 w-3.5 ${office ? 'text-indigo-500' : 'text-amber-500'}`} aria-hidden="true" />
        {heading}
      </h2>
      <div className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1">
        {onOpenVoiceSheet ? (
          <button type="button" onClick={onOpenVoiceSheet} className={`${chip} border-rose-200 bg-rose-50 text-rose-700 hover:bg-rose-100`}>
            <Mic className="h-3.5 w-3.5" aria-hidden="true" />
            Tap &amp; Speak
          </button>
        ) : null}
        {presets.map((preset) => (
          <button
            key={preset.id}
            type="button"
            onClick={() => onSelectPreset(preset)}
            className={`${chip} ${
              office ? 'border-indigo-100 bg-indigo-50/60 text-indigo-900 hover:bg-indigo-100' : 'border-slate-200 bg-white text-slate-700 hover:bg-emerald-50'
            }`}
          >
            <span aria-hidden="true">{preset.emoji}</span>
            <span>{presetChipTitle(preset.title)}</span>
            <span className="text-[10px] font-bold text-slate-600">{`${currency}${preset.defaultAmount}`}</span>
          </button>
        ))}
        <button type="button" onClick={onOpenAddSheet} className={`${chip} border-dashed border-slate-300 bg-slate-50 text-slate-600 hover:bg-slate-100`}>
          <PencilLine className="h-3.5 w-3.5" aria-hidden="true" />
          Custom
        </button>
      </div>
    </section>
  );
}
