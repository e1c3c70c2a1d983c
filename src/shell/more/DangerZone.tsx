// Clear Data and the deletion card: in Family & Profile, and for a guest in the menu itself.

import { useDiaryActions } from '../../kit/diaryActions';
import { useTexts } from '../../kit/useDiary';
import { catalog } from '../../core/texts';

/**
 * Renders an optional Clear Data button above a card that explains account deletion and starts it.
 * It keeps no state and asks no question of its own: each button passes its click straight to a
 * callback from useDiaryActions.
 */
const texts = catalog({
  'Delete my account & data': 'मेरा खाता और डेटा हटाएं',
  'Clear Data': 'डेटा साफ़ करें',
  'Your account, backup and everything on this phone is removed. The rest of your family keeps their data.': 'आपका खाता, बैकअप और इस फोन का सारा डेटा हट जाएगा। परिवार के बाकी लोगों का डेटा सुरक्षित रहेगा।',
});

/**
 * Leaving the prop out means true, so a caller has to opt out of the button explicitly.
 */
export interface DangerZoneProps {
  /** Family & Profile shows Clear Data in its settings card instead. */
  withClearData?: boolean;
}

/**
 * The guest menu renders this without props and gets both parts. FamilyProfile passes false
 * because its settings card already has a Clear Data button; with the default, that screen would
 * show two.
 */
export function DangerZone({ withClearData = true }: DangerZoneProps) {
  const { clearDeviceData: onClearData, deleteAccount: onDeleteAccount } = useDiaryActions();
  const say = useTexts(texts);
  // Translated once and used for both the card's title and its button, so the two cannot drift
  // apart in any language.
  const heading = say('Delete my account & data');
  return (
    <>
      {withClearData ? (
        <button
          type="button"
          onClick={onClearData}
          className="w-full rounded-2xl border border-slate-200 bg-white py-3 text-sm font-bold text-slate-700 shadow-sm"
        >
          {say('Clear Data')}
        </button>
      ) : null}
      <section className="rounded-2xl border-2 border-rose-200 bg-white p-4 shadow-sm">
        <h3 className="font-bold text-rose-700">{heading}</h3>
        <p className="mt-1 text-sm text-slate-600">
          {say('Your account, backup and everything on this phone is removed. The rest of your family keeps their data.')}
        </p>
        <button type="button" onClick={onDeleteAccount} className="mt-3 w-full rounded-xl bg-rose-600 py-3 text-sm font-bold text-white shadow">
          {heading}
        </button>
      </section>
    </>
  );
}
