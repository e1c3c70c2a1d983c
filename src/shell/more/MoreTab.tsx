// The More tab: its menu, and in place of it one of three sub-screens (Family & Profile,
// Analytics, Tools). Rows whose sheet this build lacks are not shown, so no row leads nowhere.

import type { ReactNode } from 'react';
import { ArrowLeft, BarChart3, ChevronRight, LayoutGrid, Users } from 'lucide-react';
import { appVersionName } from '../../core/api';
import { isNativeApp } from '../../device/native';
import type { Theme } from '../../device/theme';
import { useDiaryActions } from '../../kit/diaryActions';
import { useAccess } from '../../kit/useAccess';
import { useDiary, useTexts } from '../../kit/useDiary';
import { catalog } from '../../core/texts';
import type { Look } from '../useLook';
import { FamilyProfile } from './FamilyProfile';
import { DangerZone } from './DangerZone';
import { Avatar } from './Avatar';

/**
 * Shows either the menu or one sub-screen, depending entirely on the view its parent passes in. A
 * tap on one of the three navigation rows calls onChangeView and the parent renders the tab again
 * with the new view; the back button does the same with 'menu'. Other rows call shared diary
 * actions, and the two switches report to the look object, so nothing is stored here. The keys of
 * this catalog also type the row and theme tables below, so a misspelt title there does not
 * compile.
 */
const texts = catalog({
  'Family & Profile': 'परिवार व प्रोफाइल',
  'Members, login, cloud backup, themes': 'सदस्य, लॉगिन, क्लाउड बैकअप, थीम',
  Analytics: 'चार्ट व विश्लेषण',
  'Monthly spend, categories and trends': 'महीने का खर्च, श्रेणी और रुझान',
  Tools: 'टूल्स',
  'Reports, budgets, bills, udhaar, books, app lock': 'रिपोर्ट, बजट, बिल, उधार, बुक, ऐप लॉक',
  '☀️ Light': '☀️ हल्का',
  '🌙 Dark': '🌙 गहरा',
  '📱 Auto': '📱 ऑटो',
  More: 'और',
  members: 'सदस्य',
  'Home-screen widget': 'होम स्क्रीन विजेट',
  "Today's total and one-tap add": 'आज का खर्च और एक टैप में जोड़ें',
  'Tell a friend about Tolmer Diary': { hi: 'दोस्तों को टोलमर डायरी बताएं', gu: 'મિત્રોને ટોલમર ડાયરી વિશે કહો', mr: 'मित्रांना टोलमर डायरीबद्दल सांगा' },
  'Share on WhatsApp with another family': { hi: 'किसी और परिवार को WhatsApp पर भेजें', gu: 'બીજા પરિવારને WhatsApp પર મોકલો', mr: 'दुसऱ्या कुटुंबाला WhatsApp वर पाठवा' },
  Appearance: 'दिखावट',
  'Text size': 'अक्षरों का आकार',
  Normal: 'सामान्य',
  Large: 'बड़े अक्षर',
  'Help & Feedback': 'सहायता व सुझाव',
  'Report a problem or suggest an idea': 'समस्या बताएं या सुझाव दें',
});

/**
 * 'menu' is the list itself; the other three each replace it. A new view needs its own branch in
 * both the title and the body of MoreTab, since whatever is not tools or analytics ends up as
 * Family & Profile.
 */
export type MoreView = 'menu' | 'family' | 'analytics' | 'tools';

/**
 * The parent owns the view and the look. If it ignores a callback, the screen stays as it was.
 */
export interface MoreTabProps {
  view: MoreView;
  onChangeView: (view: MoreView) => void;
  /**
   * Its skin id goes to FamilyProfile; theme and largeText feed the two switches, together with
   * their setters.
   */
  look: Look;
  /** The sub-screens' contents, made by the shell. */
  tools: ReactNode;
  /**
   * Passed as a ready element, which React mounts only where it is placed in the output, so the
   * analytics panel does no rendering work while the menu or another sub-screen is showing.
   */
  analytics: ReactNode;
  /** The family-alerts switch, when this build has it. */
  alertsToggle?: ReactNode;
}

/**
 * Titles and hints are catalog keys, not final texts: the table is built once when the module
 * loads, and MoreTab translates each entry on render, so a change of language reaches them. The
 * satisfies clause checks ids and keys while as const keeps their literal types. It checks only
 * the rows listed, so a view added to MoreView without a row here raises no error.
 */
const rows = [
  { id: 'family', title: 'Family & Profile', hint: 'Members, login, cloud backup, themes', icon: <Users className="h-5 w-5" aria-hidden="true" />, tint: 'bg-emerald-100 text-emerald-700' },
  { id: 'analytics', title: 'Analytics', hint: 'Monthly spend, categories and trends', icon: <BarChart3 className="h-5 w-5" aria-hidden="true" />, tint: 'bg-indigo-100 text-indigo-700' },
  { id: 'tools', title: 'Tools', hint: 'Reports, budgets, bills, udhaar, books, app lock', icon: <LayoutGrid className="h-5 w-5" aria-hidden="true" />, tint: 'bg-amber-100 text-amber-700' },
] as const satisfies readonly { id: Exclude<MoreView, 'menu'>; title: keyof typeof texts.table; hint: keyof typeof texts.table; icon: ReactNode; tint: string }[];

/**
 * The array's order is the order of the buttons. The ids are the Theme values handed to
 * chooseTheme, so the labels can change freely but the ids cannot.
 */
const themeChoices = [
  { id: 'light', label: '☀️ Light' },
  { id: 'dark', label: '🌙 Dark' },
  { id: 'system', label: '📱 Auto' },
] as const satisfies readonly { id: Theme; label: keyof typeof texts.table }[];

const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm';

/**
 * One tappable card. Title and hint are shown as given, so the caller translates them first. The
 * icon may be a drawn one or an emoji: a tint therefore sets a text colour for the drawn icons,
 * while for an emoji a background is enough.
 */
function MenuRow({ icon, tint, title, hint, onClick }: { icon: ReactNode; tint: string; title: string; hint: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className={`${card} flex w-full items-center gap-3 text-left active:scale-[0.99]`}>
      <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-lg ${tint}`}>{icon}</span>
      <span className="min-w-0 flex-1">
        <span className="block font-bold text-slate-900">{title}</span>
        <span className="block text-xs text-slate-500">{hint}</span>
      </span>
      <ChevronRight className="h-5 w-5 shrink-0 text-slate-500" aria-hidden="true" />
    </button>
  );
}

/**
 * A row of buttons of which the one matching value is marked, both by style and by aria-pressed.
 * It holds no choice of its own: a tap reports the id, and the mark moves only when the caller
 * passes the new value. Tapping the current choice reports it again. The type parameter ties
 * value, the choices' ids and onChoose together, so a value outside the caller's set of ids does
 * not compile.
 */
function Switch<T extends string>({ label, choices, value, onChoose }: { label: string; choices: readonly { id: T; text: string }[]; value: T; onChoose: (id: T) => void }) {
  return (
    <div role="group" aria-label={label} className="mt-3 flex rounded-xl bg-slate-100 p-1">
      {choices.map((choice) => (
        <button
          key={choice.id}
          type="button"
          aria-pressed={choice.id === value}
          onClick={() => onChoose(choice.id)}
          className={`flex-1 rounded-lg py-2 text-sm font-semibold ${choice.id === value ? 'bg-white text-emerald-700 shadow' : 'text-slate-600'}`}
        >
          {choice.text}
        </button>
      ))}
    </div>
  );
}

/**
 * The hooks all run before the early return for sub-screens. React needs the same hooks in the
 * same order on each render, so one placed after that return would break when the view changes.
 */
export function MoreTab(props: MoreTabProps) {
  const { view, onChangeView, look } = props;
  const actions = useDiaryActions();
  const household = useDiary('household');
  const members = useDiary('members');
  // guest decides two things in the menu: the Family & Profile row is filtered out, and DangerZone
  // is added at the end.
  const { guest: isGuest, signedInMember } = useAccess();
  const say = useTexts(texts);
  // Each sub-screen is one step below the menu, so going back needs no history.
  const back = () => onChangeView('menu');

  // Returns a whole sub-screen in place of the menu, with a shared header. The title and the body
  // choose by the same tests in the same order; changing only one of them would put a heading over
  // the wrong content.
  if (view !== 'menu') {
    const title = say(view === 'tools' ? 'Tools' : view === 'analytics' ? 'Analytics' : 'Family & Profile');
    return (
      <div className="space-y-4">
        <div className="flex items-center gap-3">
          <button
            type="button"
            onClick={back}
            aria-label="Back"
            className="flex h-10 w-10 items-center justify-center rounded-xl border border-slate-200 bg-white text-slate-700 shadow-sm"
          >
            <ArrowLeft className="h-5 w-5" aria-hidden="true" />
          </button>
          <h2 className="text-xl font-extrabold text-slate-900">{title}</h2>
        </div>
        {view === 'tools' ? props.tools : view === 'analytics' ? props.analytics : <FamilyProfile skin={look.skin} />}
      </div>
    );
  }

  // The widget row appears only in the native app, and a missing alertsToggle renders nothing. The
  // text-size switch translates between a boolean and two ids: largeText true gives 'large', and a
  // tap on Normal sends 'normal', which compared with 'large' becomes chooseLargeText(false).
  return (
    <div className="space-y-3">
      <h2 className="text-2xl font-extrabold text-slate-900">{say('More')}</h2>
      <div className={`${card} flex items-center gap-3`}>
        <Avatar member={signedInMember} />
        <div className="min-w-0">
          <p className="truncate font-bold text-slate-900" translate="no">
            {signedInMember?.name ?? ''}
          </p>
          <p className="truncate text-xs text-slate-500">
            <span translate="no">{household.name}</span>
            {` • ${members.length} `}
            <span>{say('members')}</span>
          </p>
        </div>
      </div>
      {rows
        .filter((row) => row.id !== 'family' || !isGuest)
        .map((row) => (
          <MenuRow key={row.id} icon={row.icon} tint={row.tint} title={say(row.title)} hint={say(row.hint)} onClick={() => onChangeView(row.id)} />
        ))}
      {isNativeApp() ? (
        <MenuRow
          icon="🧩"
          tint="bg-sky-100"
          title={say('Home-screen widget')}
          hint={say("Today's total and one-tap add")}
          onClick={actions.addHomeScreenWidget}
        />
      ) : null}
      <MenuRow
        icon="💬"
        tint="bg-green-100"
        title={say('Tell a friend about Tolmer Diary')}
        hint={say('Share on WhatsApp with another family')}
        onClick={actions.shareAppInvite}
      />
      <section className={card}>
        <h3 className="font-bold text-slate-900">{say('Appearance')}</h3>
        <Switch
          label={say('Appearance')}
          choices={themeChoices.map((c) => ({ id: c.id, text: say(c.label) }))}
          value={look.theme}
          onChoose={look.chooseTheme}
        />
      </section>
      {props.alertsToggle}
      <section className={card}>
        <h3 className="font-bold text-slate-900">{say('Text size')}</h3>
        <Switch
          label={say('Text size')}
          choices={[
            { id: 'normal', text: say('Normal') },
            { id: 'large', text: say('Large') },
          ]}
          value={look.largeText ? 'large' : 'normal'}
          onChoose={(id) => look.chooseLargeText(id === 'large')}
        />
      </section>
      <MenuRow
        icon="🛟"
        tint="bg-rose-100"
        title={say('Help & Feedback')}
        hint={say('Report a problem or suggest an idea')}
        onClick={() => actions.openFamilySheet('feedback')}
      />
      {/* A guest has no Family & Profile; clearing the phone and deleting the account stay within reach. */}
      {isGuest ? <DangerZone /> : null}
      <p className="pt-2 text-center text-xs text-slate-500">{`Tolmer Diary v${appVersionName}`}</p>
    </div>
  );
}
