// The whole screen while the app lock is on: nothing of the diary, and the way out for
// someone who forgot the PIN (sign out, then sign in again with the mobile number).

import { useState } from 'react';
import { Lock } from 'lucide-react';
import { pickText } from '../core/lang';
import type { Language } from '../core/records';

export const forgotPinQuestion = () =>
  pickText(
    'Forgot your PIN? The lock will be removed and you will sign in again with your mobile number.',
    'PIN भूल गए? लॉक हट जाएगा और आपको मोबाइल नंबर से दोबारा साइन-इन करना होगा।',
    'PIN ભૂલી ગયા? લૉક હટી જશે અને તમારે મોબાઇલ નંબરથી ફરી સાઇન-ઇન કરવું પડશે.',
    'PIN विसरलात? लॉक निघेल आणि तुम्हाला मोबाइल नंबरने पुन्हा साइन-इन करावे लागेल.',
  );

export interface LockedGateProps {
  language: Language;
  /** Signs out and, when that went through, removes the PIN and opens the gate. */
  onForgot: () => Promise<unknown>;
  confirm?: (question: string) => boolean;
}

export function LockedGate({ language, onForgot, confirm = (q) => window.confirm(q) }: LockedGateProps) {
  const [busy, setBusy] = useState(false);
  const hi = language === 'hi';
  const forgot = async () => {
    if (busy || !confirm(forgotPinQuestion())) return;
    setBusy(true);
    try {
      await onForgot();
    } finally {
      setBusy(false);
    }
  };
  return (
    <main className="flex min-h-dvh items-center justify-center bg-slate-900 px-4 py-10 text-white">
      <section className="w-full max-w-sm text-center" aria-labelledby="lock-heading">
        <div className="mx-auto mb-4 flex h-16 w-16 items-center justify-center rounded-2xl bg-emerald-700 shadow-lg">
          <Lock className="h-8 w-8" aria-hidden="true" />
        </div>
        <h1 id="lock-heading" className="text-xl font-bold">
          {hi ? 'Tolmer Diary लॉक है' : 'Tolmer Diary is locked'}
        </h1>
        <button
          type="button"
          onClick={() => void forgot()}
          disabled={busy}
          className="mt-8 text-sm font-semibold text-emerald-200 underline underline-offset-4 disabled:opacity-60"
        >
          {hi ? 'PIN भूल गए?' : 'Forgot PIN?'}
        </button>
      </section>
    </main>
  );
}
