// The skin picker: the four colour skins with a preview each; a tap applies one at once
// and the sheet stays open. Opened by the header's skin button and the More menu.

import { ArrowRight, Check, Palette } from 'lucide-react';
import { skinCatalog, type SkinId } from '../../core/skins';
import { catalog } from '../../core/texts';
import { useDiary } from '../../kit/useDiary';
import { BottomSheet } from '../../kit/BottomSheet';

/**
 * The English wording is itself the key, so rewording one here means rewording the matching say
 * call below. The amounts in the preview are fixed samples and not the diary's own figures; the
 * month line carries its amount inside the key, while the day's amount is written straight into
 * the markup.
 */
export const skinTexts = catalog({
  'Luxury App Themes (Skins)': 'ऐप थीम्स व डिज़ाइन (Skins)',
  'Choose a distinct luxury look for your Tolmer Diary': 'अपनी पसंद का आकर्षक और प्रीमियम रूप चुनें',
  Active: 'सक्रिय (Active)',
  'Palette:': 'रंग पैलेट:',
  "Today's Expense": 'आज का खर्च',
  'Cash & UPI': 'नकदी व UPI',
  'Month: ₹ 24,500': 'माह: ₹ 24,500',
  Applied: 'लागू है',
  'Apply Skin': 'यह डिज़ाइन चुनें',
  'Themes apply instantly and remain saved on your device': 'थीम तुरंत बदलती है और फोन में सुरक्षित रहती है',
  Done: 'पूर्ण (Done)',
  Close: 'बंद करें',
});

export interface SkinPickerSheetProps {
  /**
   * When false the picker renders nothing, though the component itself may stay mounted.
   */
  isOpen: boolean;
  onClose: () => void;
  /**
   * Wider than SkinId on purpose of use: a value that names no skin in the catalog is accepted
   * here and resolved to a fallback before the cards are drawn.
   */
  currentSkin: SkinId | string;
  /**
   * Called on each tap, also for the skin already in use. The picker keeps no selection of its
   * own, so the ring and the "Applied" label move when the caller passes the new id back as
   * currentSkin.
   */
  onSelectSkin: (id: SkinId) => void;
}

export function SkinPickerSheet({ isOpen, onClose, currentSkin, onSelectSkin }: SkinPickerSheetProps) {
  // This hook has to stay above the early return. React matches hooks by call order, and a hook
  // skipped while the sheet is closed would change that order when isOpen flips.
  const language = useDiary('language');
  if (!isOpen) return null;
  const say = skinTexts.in(language);
  // A skin's name and taglines come from the skin catalog, not from skinTexts, so they need their
  // own language switch. In any language other than Hindi the same tagline appears twice on a
  // card: under the name and beside the button.
  const hi = language === 'hi';
  // An id that is not in the catalog is shown as 'emerald'. This affects the display alone:
  // onSelectSkin is not called, so the caller still holds the unknown value until a card is
  // tapped. With currentSkin 'xyz', for example, the emerald card gets the ring and the other
  // cards offer "Apply Skin".
  const active = skinCatalog.some((s) => s.id === currentSkin) ? currentSkin : 'emerald';
  return (
    // A tap beside the sheet does nothing: only "Done" and the close button leave.
    <BottomSheet
      title={say('Luxury App Themes (Skins)')}
      label={say('Luxury App Themes (Skins)')}
      subtitle={
        <>
          <span className="mr-2 rounded-full bg-slate-900 px-2 py-0.5 text-[10px] font-bold text-white">4 Options</span>
          {say('Choose a distinct luxury look for your Tolmer Diary')}
        </>
      }
      icon={
        <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-amber-100 text-amber-700">
          <Palette className="h-5 w-5" aria-hidden="true" />
        </span>
      }
      onClose={onClose}
      closeOnBackdrop={false}
      closeLabel={say('Close')}
      bodyClassName=""
    >
      <ul className="space-y-3 px-5 py-4">
        {skinCatalog.map((skin) => {
          // Compared with the resolved id and not with currentSkin, so the fallback card is marked
          // too. This one flag drives the ring, the "Active" badge and the button's label and
          // icon, which therefore agree.
          const on = skin.id === active;
          return (
            <li key={skin.id}>
              <div
                role="group"
                aria-label={skin.name}
                onClick={() => onSelectSkin(skin.id)}
                className={`cursor-pointer rounded-2xl border bg-white p-3 transition ${on ? 'border-emerald-500 ring-2 ring-emerald-500' : 'border-slate-200 hover:border-slate-300'}`}
              >
                <div className="flex items-start justify-between gap-2">
                  <div className="min-w-0">
                    <p className="flex flex-wrap items-center gap-1.5 text-sm font-extrabold text-slate-900">
                      {skin.name}
                      <span className="rounded-full bg-amber-50 px-2 py-0.5 text-[10px] font-bold text-amber-700">{skin.badge}</span>
                    </p>
                    <p className="text-xs text-slate-500">{hi ? skin.nameHindi : skin.tagline}</p>
                  </div>
                  {on ? <span className="shrink-0 rounded-full bg-emerald-100 px-2 py-0.5 text-[10px] font-bold text-emerald-700">{say('Active')}</span> : null}
                </div>
                <div className="mt-2 flex items-center gap-1.5 text-[11px] font-semibold text-slate-500">
                  {say('Palette:')}
                  {skin.colors.map((c) => (
                    <span key={c} title={c} className="h-3.5 w-3.5 rounded-full border border-white shadow dark:border-slate-500" style={{ backgroundColor: c }} />
                  ))}
                </div>
                <div className={`relative mt-2 overflow-hidden rounded-xl p-3 text-white ${skin.heroGradientHome}`}>
                  <div className="flex items-center justify-between">
                    <span className="text-[11px] font-semibold">{say("Today's Expense")}</span>
                    <span className="rounded-full bg-black/20 px-2 py-0.5 text-[10px] font-bold">{say('Cash & UPI')}</span>
                  </div>
                  <p className="mt-1 text-xl font-extrabold">₹ 1,450</p>
                  <p className="text-[11px]">{say('Month: ₹ 24,500')}</p>
                </div>
                <div className="mt-2 flex items-center justify-between gap-2">
                  <p className="min-w-0 text-[11px] text-slate-500">{hi ? skin.taglineHindi : skin.tagline}</p>
                  <button
                    type="button"
                    onClick={(e) => {
                      // The button sits inside the clickable card. Without this the click would
                      // bubble up to the card and onSelectSkin would run twice for one tap.
                      e.stopPropagation();
                      // The card is a plain div that takes no keyboard focus, so this button is
                      // what lets a keyboard user choose the skin.
                      onSelectSkin(skin.id);
                    }}
                    className={`inline-flex shrink-0 items-center gap-1 rounded-lg px-2.5 py-1.5 text-xs font-bold ${on ? 'bg-emerald-700 text-white' : 'bg-slate-900 text-white'}`}
                  >
                    {on ? <Check className="h-3.5 w-3.5" aria-hidden="true" /> : null}
                    {on ? say('Applied') : say('Apply Skin')}
                    {on ? null : <ArrowRight className="h-3.5 w-3.5" aria-hidden="true" />}
                  </button>
                </div>
              </div>
            </li>
          );
        })}
      </ul>

      <footer className="border-t border-slate-100 px-5 pt-3">
        <p className="mb-2 text-center text-[11px] text-slate-500">{say('Themes apply instantly and remain saved on your device')}</p>
        <button type="button" onClick={onClose} className="w-full rounded-xl bg-emerald-700 px-4 py-2.5 text-sm font-bold text-white hover:bg-emerald-800">
          {say('Done')}
        </button>
      </footer>
    </BottomSheet>
  );
}
