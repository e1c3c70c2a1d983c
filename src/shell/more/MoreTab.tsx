// The More tab: its menu, and in place of it one of three sub-screens (Family & Profile,
// Analytics, Tools). Rows whose sheet this build lacks are not shown, so no row leads nowhere.

import type { ReactNode } from 'react';
import { ArrowLeft, BarChart3, ChevronRight, LayoutGrid, Users } from 'lucide-react';
import { appVersionName } from '../../core/api';
import type { Household, Member } from '../../core/records';
import { isNativeApp } from '../../device/native';
import type { Theme } from '../../device/theme';
import { FamilyProfile, type FamilyProfileProps } from './FamilyProfile';
import { DangerZone } from './DangerZone';
import { Avatar } from './Avatar';

export type MoreView = 'menu' | 'family' | 'analytics' | 'tools';

export interface MoreTabProps extends FamilyProfileProps {
  view: MoreView;
  onChangeView: (view: MoreView) => void;
  household: Household;
  members: readonly Member[];
  signedInMember: Member | null;
  isGuest: boolean;
  theme: Theme;
  onSetTheme: (theme: Theme) => void;
  largeText: boolean;
  onSetLargeText: (on: boolean) => void;
  onAddWidget: () => void;
  onShareApp: () => void;
  /** The sub-screens' contents, made by the shell. */
  tools: ReactNode;
  analytics: ReactNode;
  /** The family-alerts switch, when this build has it. */
  alertsToggle?: ReactNode;
}

const rows: readonly { id: Exclude<MoreView, 'menu'>; title: string; hindi: string; hint: string; hindiHint: string; icon: ReactNode; tint: string }[] = [
  {
    id: 'family',
    title: 'Family & Profile',
    hindi: 'परिवार व प्रोफाइल',
    hint: 'Members, login, cloud backup, themes',
    hindiHint: 'सदस्य, लॉगिन, क्लाउड बैकअप, थीम',
    icon: <Users className="h-5 w-5" aria-hidden="true" />,
    tint: 'bg-emerald-100 text-emerald-700',
  },
  {
    id: 'analytics',
    title: 'Analytics',
    hindi: 'चार्ट व विश्लेषण',
    hint: 'Monthly spend, categories and trends',
    hindiHint: 'महीने का खर्च, श्रेणी और रुझान',
    icon: <BarChart3 className="h-5 w-5" aria-hidden="true" />,
    tint: 'bg-indigo-100 text-indigo-700',
  },
  {
    id: 'tools',
    title: 'Tools',
    hindi: 'टूल्स',
    hint: 'Reports, budgets, bills, udhaar, books, app lock',
    hindiHint: 'रिपोर्ट, बजट, बिल, उधार, बुक, ऐप लॉक',
    icon: <LayoutGrid className="h-5 w-5" aria-hidden="true" />,
    tint: 'bg-amber-100 text-amber-700',
  },
];

const themeChoices: readonly { id: Theme; label: string; hindi: string }[] = [
  { id: 'light', label: '☀️ Light', hindi: '☀️ हल्का' },
  { id: 'dark', label: '🌙 Dark', hindi: '🌙 गहरा' },
  { id: 'system', label: '📱 Auto', hindi: '📱 ऑटो' },
];

const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm';

function MenuRow({ icon, tint, title, hint, onClick }: { icon: ReactNode; tint: string; title: string; hint: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className={`${card} flex w-full items-center gap-3 text-left active:scale-[0.99]`}>
      <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-lg ${tint}`}>{icon}</span>
      <span className="min-w-0 flex-1">
        <span className="block font-bold text-slate-900">{title}</span>
        <span className="block text-xs text-slate-500">{hint}</span>
      </span>
      <ChevronRight className="h-5 w-5 shrink-0 text-slate-400" aria-hidden="true" />
    </button>
  );
}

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

export function MoreTab(props: MoreTabProps) {
  const { view, onChangeView, language, household, members, signedInMember, isGuest } = props;
  const hi = language === 'hi';
  const back = () => onChangeView('menu');

  if (view !== 'menu') {
    const title =
      view === 'tools' ? (hi ? 'टूल्स' : 'Tools') : view === 'analytics' ? (hi ? 'चार्ट व विश्लेषण' : 'Analytics') : hi ? 'परिवार व प्रोफाइल' : 'Family & Profile';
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
        {view === 'tools' ? props.tools : view === 'analytics' ? props.analytics : <FamilyProfile {...props} />}
      </div>
    );
  }

  return (
    <div className="space-y-3">
      <h2 className="text-2xl font-extrabold text-slate-900">{hi ? 'और' : 'More'}</h2>
      <div className={`${card} flex items-center gap-3`}>
        <Avatar member={signedInMember} />
        <div className="min-w-0">
          <p className="truncate font-bold text-slate-900" translate="no">
            {signedInMember?.name ?? ''}
          </p>
          <p className="truncate text-xs text-slate-500">
            <span translate="no">{household.name}</span>
            {` • ${members.length} `}
            <span>{hi ? 'सदस्य' : 'members'}</span>
          </p>
        </div>
      </div>
      {rows
        .filter((row) => row.id !== 'family' || !isGuest)
        .map((row) => (
          <MenuRow key={row.id} icon={row.icon} tint={row.tint} title={hi ? row.hindi : row.title} hint={hi ? row.hindiHint : row.hint} onClick={() => onChangeView(row.id)} />
        ))}
      {isNativeApp() ? (
        <MenuRow
          icon="🧩"
          tint="bg-sky-100"
          title={hi ? 'होम स्क्रीन विजेट' : 'Home-screen widget'}
          hint={hi ? 'आज का खर्च और एक टैप में जोड़ें' : "Today's total and one-tap add"}
          onClick={props.onAddWidget}
        />
      ) : null}
      <MenuRow
        icon="💬"
        tint="bg-green-100"
        title={hi ? 'दोस्तों को टोलमर डायरी बताएं' : language === 'gu' ? 'મિત્રોને ટોલમર ડાયરી વિશે કહો' : language === 'mr' ? 'मित्रांना टोलमर डायरीबद्दल सांगा' : 'Tell a friend about Tolmer Diary'}
        hint={
          hi
            ? 'किसी और परिवार को WhatsApp पर भेजें'
            : language === 'gu'
              ? 'બીજા પરિવારને WhatsApp પર મોકલો'
              : language === 'mr'
                ? 'दुसऱ्या कुटुंबाला WhatsApp वर पाठवा'
                : 'Share on WhatsApp with another family'
        }
        onClick={props.onShareApp}
      />
      <section className={card}>
        <h3 className="font-bold text-slate-900">{hi ? 'दिखावट' : 'Appearance'}</h3>
        <Switch
          label={hi ? 'दिखावट' : 'Appearance'}
          choices={themeChoices.map((c) => ({ id: c.id, text: hi ? c.hindi : c.label }))}
          value={props.theme}
          onChoose={props.onSetTheme}
        />
      </section>
      {props.alertsToggle}
      <section className={card}>
        <h3 className="font-bold text-slate-900">{hi ? 'अक्षरों का आकार' : 'Text size'}</h3>
        <Switch
          label={hi ? 'अक्षरों का आकार' : 'Text size'}
          choices={[
            { id: 'normal', text: hi ? 'सामान्य' : 'Normal' },
            { id: 'large', text: hi ? 'बड़े अक्षर' : 'Large' },
          ]}
          value={props.largeText ? 'large' : 'normal'}
          onChoose={(id) => props.onSetLargeText(id === 'large')}
        />
      </section>
      {props.onOpenFeedback ? (
        <MenuRow
          icon="🛟"
          tint="bg-rose-100"
          title={hi ? 'सहायता व सुझाव' : 'Help & Feedback'}
          hint={hi ? 'समस्या बताएं या सुझाव दें' : 'Report a problem or suggest an idea'}
          onClick={props.onOpenFeedback}
        />
      ) : null}
      {/* A guest has no Family & Profile; clearing the phone and deleting the account stay within reach. */}
      {isGuest ? <DangerZone language={language} onClearData={props.onClearData} onDeleteAccount={props.onDeleteAccount} /> : null}
      <p className="pt-2 text-center text-xs text-slate-400">{`Tolmer Diary v${appVersionName}`}</p>
    </div>
  );
}
