// The whole-screen gates the server's configuration can put up: maintenance, a
// required update and a suspended account. English only; server texts show as text.

import type { ReactNode } from 'react';
import { Ban, Download, Wrench } from 'lucide-react';
import { supportAddress } from '../core/api';
import { safeServerLink, type ServerGate } from './notices';

interface GateFrameProps {
  icon: ReactNode;
  tileClass: string;
  heading: string;
  children?: ReactNode;
}

/**
 * Shared frame of the three gate screens. The heading id is fixed and names the section for screen
 * readers, so only one frame may be on the page at a time.
 */
function GateFrame({ icon, tileClass, heading, children }: GateFrameProps) {
  return (
    <main className="flex min-h-dvh items-center justify-center bg-slate-100 px-4 py-10">
      <section className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-xl" aria-labelledby="gate-heading">
        <div className={`mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-2xl text-white shadow-md ${tileClass}`}>
          {icon}
        </div>
        <h1 id="gate-heading" className="text-xl font-bold text-slate-900">
          {heading}
        </h1>
        <div className="mt-3 space-y-3 text-sm text-slate-600">{children}</div>
      </section>
    </main>
  );
}

/**
 * Shown when the configuration brings no usable maintenance text.
 */
export const maintenanceFallbackText = 'Tolmer Diary is being upgraded. Please try again in a little while.';

export interface MaintenanceScreenProps {
  /** The configuration's maintenance text; may be empty. */
  text?: string;
}

export function MaintenanceScreen({ text }: MaintenanceScreenProps) {
  // The type is checked at run time as well, since the text comes from the server's configuration.
  // Undefined, '' and '   ' all give the fallback; any other text is shown untrimmed, and
  // whitespace-pre-line keeps its line breaks.
  const shown = typeof text === 'string' && text.trim() !== '' ? text : maintenanceFallbackText;
  return (
    <GateFrame icon={<Wrench className="h-7 w-7" aria-hidden="true" />} tileClass="bg-amber-500" heading="We'll be right back">
      <p className="whitespace-pre-line break-words">{shown}</p>
      <p className="text-xs text-slate-500">Your data is safe.</p>
    </GateFrame>
  );
}

export interface UpdateRequiredScreenProps {
  /** The configuration's `updateUrl`; a link that is not https (or a store link) is not shown. */
  url?: string | null;
}

export function UpdateRequiredScreen({ url }: UpdateRequiredScreenProps) {
  // When no link comes back, the screen still asks for the update but leaves the download button
  // out, so the gate holds with or without a usable URL.
  const link = safeServerLink(url);
  return (
    <GateFrame icon={<Download className="h-7 w-7" aria-hidden="true" />} tileClass="bg-emerald-700" heading="Update required">
      <p>
        A new version of Tolmer Diary is available. Please update to continue. Your data stays on your phone and in your cloud
        backup.
      </p>
      {link ? (
        <a
          href={link}
          target="_blank"
          rel="noopener noreferrer"
          className="mt-2 block w-full rounded-xl bg-emerald-700 px-4 py-3 text-sm font-bold text-white shadow hover:bg-emerald-800"
        >
          Download latest version
        </a>
      ) : null}
    </GateFrame>
  );
}

export function SuspendedScreen() {
  // Read once and used both as the mail link and as the visible text, so the two can't differ.
  const address = supportAddress();
  return (
    <GateFrame icon={<Ban className="h-7 w-7" aria-hidden="true" />} tileClass="bg-rose-500" heading="Account suspended">
      <p>
        This account has been suspended. If you think this is a mistake, please write to{' '}
        <a href={`mailto:${address}`} className="font-semibold text-slate-800 underline">
          {address}
        </a>
        .
      </p>
    </GateFrame>
  );
}

/** The screen of a gate chosen by `serverGate`; nothing for no gate. */
export function ServerGateScreen({ gate }: { gate: ServerGate }) {
  // The null check comes first because the lines below read gate.kind. Each kind test also narrows
  // the type, which is what makes gate.text and gate.url available in its branch.
  if (!gate) return null;
  if (gate.kind === 'maintenance') return <MaintenanceScreen text={gate.text} />;
  if (gate.kind === 'updateRequired') return <UpdateRequiredScreen url={gate.url} />;
  // Reached by any kind not handled above, so a newly added kind needs its own branch before this
  // line or its users will be told that their account is suspended.
  return <SuspendedScreen />;
}
