// The "Who Owes" tab: this month's fair share, the payments that would settle everyone up,
// each member's running balance and the recorded settlements. Every figure comes from the
// ledger; the panel only words them and hands the one write to the root screen.

import { useEffect } from 'react';
import { ArrowRight, CircleCheck, History, Scale, Undo2, Users } from 'lucide-react';
import type { Expense, Household, Member, Settlement } from '../core/records';
import { memberStats, monthShares, roundHalfUp, settleUpPlan, type SettleUpPayment } from '../core/ledger';
import { formatMoney } from '../core/format';
import { friendlyDate } from '../core/dates';
import { signedInPhone } from '../core/store';
import { firstWord, isThisPhoneMember } from './expenseFilters';
import { prepareBursts, settlementBurst } from './confetti';
import { catalog } from '../core/texts';

/**
 * Each key is the English sentence itself, and the entry holds its Hindi, Gujarati and Marathi
 * wording. A key has to equal the string given to texts.say character for character, so change
 * both together. Placeholders in braces are filled by name, which lets each language order them
 * differently; keep the same names in each translation. Headings written straight into the markup
 * below, such as "Member Balance Ledger", have no entry here and are rendered in English.
 */
const texts = catalog({
  'Your share this month': { hi: 'इस महीने आपका हिस्सा', gu: 'આ મહિને તમારો હિસ્સો', mr: 'या महिन्यात तुमचा वाटा' },
  'Average per person this month': { hi: 'इस महीने प्रति व्यक्ति औसत', gu: 'આ મહિને વ્યક્તિ દીઠ સરેરાશ', mr: 'या महिन्यात प्रति व्यक्ती सरासरी' },
  'Spent this month': { hi: 'इस महीने खर्च', gu: 'આ મહિને ખર્ચ', mr: 'या महिन्यात खर्च' },
  'Each expense is shared by the people in the family that day. Unpaid amounts carry into the next month until settled.': { hi: 'हर खर्च उस दिन परिवार में मौजूद लोगों में बंटता है। बकाया रकम चुकाने तक अगले महीने में जुड़ती रहती है।', gu: 'દરેક ખર્ચ તે દિવસે પરિવારમાં હાજર લોકોમાં વહેંચાય છે. બાકી રકમ ચૂકવાય ત્યાં સુધી આવતા મહિનામાં આગળ જાય છે.', mr: 'प्रत्येक खर्च त्या दिवशी कुटुंबात असलेल्या लोकांमध्ये वाटला जातो. बाकी रक्कम देईपर्यंत पुढच्या महिन्यात जाते.' },
  'Balance to date: what each person gets back or owes, including unpaid amounts from earlier months': { hi: 'आज तक का हिसाब: हर व्यक्ति को कितना मिलेगा या देना है, पिछले महीनों की बकाया रकम मिलाकर', gu: 'આજ સુધીનો હિસાબ: દરેકને કેટલું મળશે કે આપવાનું છે, અગાઉના મહિનાઓની બાકી રકમ સાથે', mr: 'आजपर्यंतचा हिशोब: प्रत्येकाला किती मिळेल किंवा द्यायचे आहे, मागील महिन्यांच्या बाकीसह' },
  'Undo settlement of {amount} from {from} to {to}?': { hi: '{from} से {to} को {amount} का भुगतान रद्द करें?', gu: '{from} થી {to} ને {amount} ની પતાવટ રદ કરવી?', mr: '{from} कडून {to} ला {amount} चा हिशोब रद्द करायचा?' },
  '{notCounted} paid by people no longer in this book is not counted.': { hi: 'जो अब इस बुक में नहीं हैं, उनका {notCounted} नहीं गिना गया।', gu: 'જે હવે આ બુકમાં નથી તેમના {notCounted} ગણાયા નથી.', mr: 'जे आता या बुकमध्ये नाहीत त्यांचे {notCounted} मोजले नाहीत.' },
});

/**
 * The panel keeps no copy of this data. The lists come in, the two callbacks go out, and a
 * recorded or undone payment shows up only when the parent passes a new settlements list.
 */
export interface SettleUpPanelProps {
  /**
   * Hand over the full list, not just this month's: the month figures and the balances to date are
   * both worked out from it, and debts from earlier months would vanish from a shortened one.
   */
  expenses: readonly Expense[];
  /**
   * The people now in the book. An expense paid by someone outside this list is left out of the
   * month's total and reported in the amber notice.
   */
  members: readonly Member[];
  /**
   * Only the currency is read here, to format the amounts.
   */
  household: Household;
  /**
   * These reduce what the plan still asks for and also fill the history, which keeps the order
   * given; nothing is sorted here.
   */
  settlements: readonly Settlement[];
  /** Answers whether the settlement was saved; only a saved one gets the burst. */
  onRecordSettlement: (payment: SettleUpPayment) => boolean;
  /**
   * Called only after the user has confirmed. It gives no answer back, so the row stays until the
   * parent removes the settlement from the list.
   */
  onDeleteSettlement: (id: string) => void;
}

/**
 * One of these values decides the colour, the amount and the label of a ledger row.
 */
export type BalanceStanding = 'balanced' | 'getsBack' | 'owes';

/** A rupee either way counts as square: rounding the shares can leave one unmatched. */
export function balanceStanding(balance: number): BalanceStanding {
  // Both comparisons are strict, so exactly 1 and -1 are still balanced. If one of two members
  // pays a shared 2, the balances are +1 and -1 and both read "Balanced"; with a shared 4 they are
  // +2 and -2, so one gets back and the other owes.
  if (balance > 1) return 'getsBack';
  if (balance < -1) return 'owes';
  return 'balanced';
}

/**
 * Expects the amount already formatted, because the household's currency is not known here. The
 * wording follows the stored language.
 */
export function undoSettlementQuestion(amount: string, from: string, to: string): string {
  return texts.say('Undo settlement of {amount} from {from} to {to}?', { amount, from, to });
}

/**
 * Shared by the sections of the panel; the first one adds a gradient to it.
 */
const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm';

/**
 * Works everything out again on each render: the props go through the ledger functions, and their
 * results go straight into the markup with no state in between. A click on "Settle" passes a plan
 * row to the parent, which is expected to answer at once and then pass a longer settlements list;
 * the next render derives the shorter plan, the new balances and the history from that. Undoing
 * runs the same circle with a shorter list.
 */
export function SettleUpPanel({ expenses, members, household, settlements, onRecordSettlement, onDeleteSettlement }: SettleUpPanelProps) {
  // A recorded payment ends in a burst: its effect is made ready while the panel is open.
  useEffect(prepareBursts, []);
  // Adds no plus sign, and a minus follows the currency symbol, as in ₹-2. That is why the ledger
  // rows put the plus in front themselves.
  const money = (n: number) => formatMoney(n, household.currency);
  // Read during the render and not held in state here.
  const phone = signedInPhone();
  // Stays undefined when no member has this phone's number, and the headline then turns from a
  // personal share into an average. If several members matched, the first would be taken.
  const me = members.find((m) => isThisPhoneMember(m, phone));
  // Splits the month into a share per member id, the counted total and the part that is not
  // counted. With 100 paid by a member and 250 by someone who has left, the total is 100 and
  // notCounted is 250.
  const month = monthShares(members, expenses);
  // Counts distinct ids, so a member listed twice neither lowers the average nor makes a book of
  // one look like a family.
  const memberCount = new Set(members.map((m) => m.id)).size;
  // A known member sees their own share, or 0 when the month holds none for them. Otherwise it is
  // the total divided by the members: 100 among three is 33.33, shown as 33. The check for more
  // than zero members avoids 0 / 0, which would give NaN. The rounding affects only this headline;
  // the plan and the balances are computed separately.
  const headline = me
    ? roundHalfUp(month.shares[me.id] ?? 0)
    : memberCount > 0
      ? roundHalfUp(month.total / memberCount)
      : 0;
  // The payments still open after the recorded settlements are taken off: a debt of 200 with 50
  // already settled gives one row of 150. An empty list means nothing is due. The rendered rows
  // use the payer and receiver ids as their key, so a pair may occur only once in the plan.
  const plan = settleUpPlan(members, expenses, settlements);
  // One row per ledger line. fairShareDiff is positive for someone who gets money back and
  // negative for someone who owes. Purchases and settlements are kept apart, so a settlement
  // changes the balance but not the "Paid purchases" figure.
  const rows = memberStats(members, expenses, settlements);

  // Passes the plan row on unchanged; giving the record an id, a date and a time is left to the
  // parent.
  const settle = (payment: SettleUpPayment) => {
    // The parent has to be asked first, since its answer decides on the burst: false means nothing
    // was saved, and the payment stays pending without a celebration. The answer must be a plain
    // boolean, because a promise would count as true before the save had ended.
    if (onRecordSettlement(payment)) settlementBurst();
  };

  // Words the question from the names and amount stored in the settlement, not from the members
  // list, so it also works for someone who has since left the book.
  const undo = (s: Settlement) => {
    // confirm blocks until it is answered, and declining changes nothing. The parent gets only the
    // id, so ids have to be unique among the settlements.
    if (window.confirm(undoSettlementQuestion(money(s.amount), s.fromName, s.toName))) onDeleteSettlement(s.id);
  };

  // In the pending section the check for a single member has to come before the check for an empty
  // plan: a book of one has nothing to pay either and would otherwise read "All Balances Settled!"
  // where it should invite adding people. The badge looks at the plan alone, so such a book shows
  // "All Clear" above that invitation. The notice of uncounted payments and the history section
  // are left out when they have nothing to show.
  return (
    <div className="space-y-4">
      <section aria-labelledby="who-owes-title" className={`${card} bg-linear-to-br from-emerald-50 to-white`}>
        <h2 id="who-owes-title" className="mb-3 flex items-center gap-2 text-base font-bold text-slate-900">
          <Scale className="h-5 w-5 text-emerald-600" aria-hidden="true" />
          Who owes whom?
        </h2>
        <div className="flex items-start justify-between gap-4">
          <div className="min-w-0">
            <p className="text-xs font-semibold text-slate-500">
              {me
                ? texts.say('Your share this month')
                : texts.say('Average per person this month')}
            </p>
            <p data-testid="headline-share" className="text-2xl font-extrabold text-emerald-700">
              {money(headline)}
            </p>
          </div>
          <div className="shrink-0 text-right">
            <p className="text-xs font-semibold text-slate-500">
              {texts.say('Spent this month')}
            </p>
            <p data-testid="month-counted" className="text-lg font-bold text-slate-800">
              {money(month.total)}
            </p>
          </div>
        </div>
        {month.notCounted > 0 ? (
          <p className="mt-2 rounded-lg bg-amber-50 px-2 py-1 text-xs text-amber-800">
            {texts.say('{notCounted} paid by people no longer in this book is not counted.', { notCounted: money(month.notCounted) })}
          </p>
        ) : null}
        <p className="mt-2 text-[11px] leading-relaxed text-slate-500">
          {texts.say('Each expense is shared by the people in the family that day. Unpaid amounts carry into the next month until settled.')}
        </p>
      </section>

      <section aria-labelledby="pending-title" className={card}>
        <div className="flex items-center justify-between gap-2">
          <h2 id="pending-title" className="text-sm font-bold text-slate-900">
            Pending Balance Settlements
          </h2>
          <span
            className={`rounded-full px-2 py-0.5 text-[11px] font-bold ${
              plan.length === 0 ? 'bg-emerald-100 text-emerald-700' : 'bg-amber-100 text-amber-700'
            }`}
          >
            {plan.length === 0 ? 'All Clear' : `${plan.length} Pending`}
          </span>
        </div>
        <p className="mb-3 text-xs text-slate-500">Direct payments needed to balance the household expenses</p>
        {memberCount <= 1 ? (
          <div className="rounded-xl border border-dashed border-slate-200 bg-slate-50 p-4 text-center">
            <Users className="mx-auto mb-1 h-6 w-6 text-slate-500" aria-hidden="true" />
            <p className="text-sm font-bold text-slate-700">Add Family Members to Split</p>
            <p className="mt-1 text-xs text-slate-500">
              You are currently the only member in this household. Add family members (Mom, Dad, Spouse) to split daily expenses and settle balances
              automatically.
            </p>
          </div>
        ) : plan.length === 0 ? (
          <div className="rounded-xl border border-emerald-100 bg-emerald-50 p-4 text-center">
            <CircleCheck className="mx-auto mb-1 h-6 w-6 text-emerald-500" aria-hidden="true" />
            <p className="text-sm font-bold text-emerald-800">All Balances Settled!</p>
            <p className="mt-1 text-xs text-emerald-700">
              {expenses.length === 0 ? 'Add expenses to see who paid how much.' : 'Everyone is square. No pending payments.'}
            </p>
          </div>
        ) : (
          <ul className="space-y-2">
            {plan.map((p) => (
              <li
                key={`${p.fromMemberId}>${p.toMemberId}`}
                data-testid="pending-payment"
                className="flex items-center gap-2 rounded-xl border border-amber-100 bg-amber-50/60 px-3 py-2"
              >
                <span className="flex min-w-0 flex-1 items-center gap-1.5 text-sm font-semibold text-slate-800">
                  <span translate="no" className="truncate">{firstWord(p.fromName)}</span>
                  <ArrowRight className="h-4 w-4 shrink-0 text-amber-600" aria-label="pays" />
                  <span translate="no" className="truncate">{firstWord(p.toName)}</span>
                </span>
                <span className="shrink-0 text-sm font-bold text-slate-900">{money(p.amount)}</span>
                <button
                  type="button"
                  onClick={() => settle(p)}
                  className="shrink-0 rounded-lg bg-emerald-700 px-3 py-1.5 text-xs font-bold text-white hover:bg-emerald-800"
                >
                  Settle
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section aria-labelledby="ledger-title" className={card}>
        <h2 id="ledger-title" className="text-sm font-bold text-slate-900">
          Member Balance Ledger
        </h2>
        <p className="mb-3 text-xs text-slate-500">
          {texts.say('Balance to date: what each person gets back or owes, including unpaid amounts from earlier months')}
        </p>
        <ul className="space-y-2">
          {rows.map((row) => {
            // Decided once per row, so the colour, the amount and the label cannot disagree. The
            // balance goes in unrounded. When the result is "balanced", a leftover of up to 1 is
            // hidden behind the word and no amount is shown.
            const standing = balanceStanding(row.fairShareDiff);
            // The label, the amount and each settled sentence are texts of their own, so each can be translated.
            const line = (
              <>
                {'Paid purchases: '}
                {money(row.monthPaid)}
                {row.settlementsPaid > 0 ? ` • Settled: ${money(row.settlementsPaid)}` : null}
                {row.settlementsReceived > 0 ? ` • Received: ${money(row.settlementsReceived)}` : null}
              </>
            );
            // A balance of 2 prints as "+₹2" with "Gets back", and -2 as "₹-2" with "Owes family",
            // the minus coming from the number itself. The name is marked translate="no" because
            // it is user data and must not be reworded with the rest of the page.
            return (
              <li key={row.member.id} data-testid="member-balance" className="flex items-center gap-3 rounded-xl border border-slate-100 px-3 py-2">
                <span className="text-xl" aria-hidden="true">
                  {row.member.avatarEmoji}
                </span>
                <span className="min-w-0 flex-1">
                  <span translate="no" className="block truncate text-sm font-semibold text-slate-800">{row.member.name}</span>
                  <span className="block text-[11px] text-slate-500">{line}</span>
                </span>
                <span
                  className={`shrink-0 text-right ${
                    standing === 'getsBack' ? 'text-emerald-700' : standing === 'owes' ? 'text-rose-600' : 'text-slate-500'
                  }`}
                >
                  <span className="block text-sm font-bold">
                    {standing === 'balanced' ? 'Balanced' : standing === 'getsBack' ? `+${money(row.fairShareDiff)}` : money(row.fairShareDiff)}
                  </span>
                  <span className="block text-[10px] font-semibold">
                    {standing === 'balanced' ? 'All square' : standing === 'getsBack' ? 'Gets back' : 'Owes family'}
                  </span>
                </span>
              </li>
            );
          })}
        </ul>
      </section>

      {settlements.length > 0 ? (
        <section aria-labelledby="history-title" className={card}>
          <h2 id="history-title" className="flex items-center gap-2 text-sm font-bold text-slate-900">
            <History className="h-4 w-4 text-slate-500" aria-hidden="true" />
            Settlement History
          </h2>
          <p className="mb-3 text-xs text-slate-500">Recorded balance transfers</p>
          <ul className="space-y-2">
            {settlements.map((s) => (
              <li key={s.id} data-testid="settlement-row" className="flex items-center gap-3 rounded-xl border border-slate-100 px-3 py-2">
                <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-emerald-100 text-xs font-bold text-emerald-700" aria-hidden="true">
                  ✓
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-semibold text-slate-800">
                    <span translate="no">{s.fromName}</span>
                    {' paid '}
                    <span translate="no">{s.toName}</span>
                  </span>
                  <span className="block text-[11px] text-slate-500">
                    {friendlyDate(s.date)}
                    {s.time ? <span translate="no">{` • ${s.time}`}</span> : null}
                  </span>
                </span>
                <span className="shrink-0 text-sm font-bold text-slate-900">{money(s.amount)}</span>
                <button
                  type="button"
                  title="Undo this settlement"
                  aria-label="Undo this settlement"
                  onClick={() => undo(s)}
                  className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-slate-500 hover:bg-rose-50 hover:text-rose-600"
                >
                  <Undo2 className="h-4 w-4" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
