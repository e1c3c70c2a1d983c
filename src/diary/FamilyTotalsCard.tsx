// Each member's spending this month and standing against the fair share. A row doubles as
// the entry list's member filter; its small button starts an entry paid by that member.

import { Plus, UserPlus, Users } from 'lucide-react';
import type { Expense, Household, Member, Settlement } from '../core/records';
import { memberStats } from '../core/ledger';
import { memberFigures, type DayIndex } from '../core/bookView';
import { todayYmd } from '../core/dates';
import { formatMoney } from '../core/format';
import { signedInPhone } from '../core/store';
import { translate } from '../core/strings';
import { isThisPhoneMember, memberNameFor } from './expenseFilters';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

/**
 * The English text is itself the key, so rewording one means changing the matching say() call too.
 * A plain string is the Hindi text. An object holds the singular under "one" or texts by language
 * code: a count of 1 gives "Person", while 0 and 2 give the key "People".
 */
const texts = catalog({
  'Family Totals': 'परिवार का हिसाब',
  'Add member': 'सदस्य जोड़ें',
  You: 'आप',
  share: 'हिस्सा',
  Today: 'आज',
  'above share': 'ज़्यादा',
  'below share': 'कम',
  'Exact share': 'बराबर',
  People: { one: 'Person', hi: { one: 'सदस्य', other: 'सदस्य' } },
  purchases: { one: 'purchase', hi: { one: 'खरीद', other: 'खरीद' } },
  'this month': { hi: 'इस महीने', gu: 'આ મહિને', mr: 'या महिन्यात' },
});

/**
 * The card is controlled: it keeps no selection of its own and only reports taps, so the parent
 * must feed the new selectedMemberId back for a row to look selected.
 */
export interface FamilyTotalsCardProps {
  members: readonly Member[];
  /**
   * Needed even when `days` is given, because the filter strip passes them to memberNameFor to
   * name the selected member.
   */
  expenses: readonly Expense[];
  /** The book's kept days; without them the figures are made from `expenses`. */
  days?: DayIndex;
  /**
   * Only its currency is read here, for formatting amounts.
   */
  household: Household;
  settlements?: readonly Settlement[];
  /** The root screen's member filter, shown as the selected row. */
  selectedMemberId?: string | null;
  /**
   * Receives the id of a tapped row, or null when the selected row is tapped again or Clear Filter
   * is pressed.
   */
  onSelectMemberFilter: (memberId: string | null) => void;
  /**
   * Gets the whole member, unlike the filter callback, which gets an id.
   */
  onQuickAddForMember: (member: Member) => void;
  /** Opens the members sheet; without it the card offers no add button. */
  onOpenFamilySheet?: () => void;
  /**
   * Null, undefined and an empty string all give the translated default title. Other text is shown
   * as it stands, without translation.
   */
  heading?: string | null;
  /**
   * Hiding the button takes only one of two conditions: this being false, or onOpenFamilySheet
   * being absent.
   */
  canAddMembers?: boolean;
  /** Handed on by the Diary tab; the card's figures do not depend on it. */
  activeMemberId?: string;
}

/**
 * One array for the module, so an omitted `settlements` is the same reference on every render. A
 * literal [] as the default would be a new array each time and look like a change to anything
 * comparing by reference.
 */
const noSettlements: readonly Settlement[] = [];

/**
 * Figures are worked out afresh on each render from the props and today's date. The filter strip
 * depends on selectedMemberId alone, not on a matching row, so it still appears, with its way to
 * clear, when the id belongs to nobody in `members`.
 */
export function FamilyTotalsCard({
  members,
  expenses,
  days,
  household,
  settlements = noSettlements,
  selectedMemberId = null,
  onSelectMemberFilter,
  onQuickAddForMember,
  onOpenFamilySheet,
  heading,
  canAddMembers = true,
}: FamilyTotalsCardProps) {
  // A hook, so it has to stay above any condition or early return added later.
  const language = useDiary('language');
  const say = texts.in(language);
  const money = (n: number) => formatMoney(n, household.currency);
  // Both sources must yield rows of the same shape, since the markup below does not know which one
  // ran. Their order is kept as it comes, so the ranking by amount paid is decided there and not
  // in the card. With `days` present the expenses are not consulted for the figures, so the two
  // props have to describe the same book.
  const rows = days ? memberFigures(members, days, settlements, todayYmd()) : memberStats(members, expenses, settlements);
  // Read once per render and compared with each member to place the "You" badge. The tests show
  // the session's number being used, and the device owner's when nobody is signed in.
  const phone = signedInPhone();
  // Also the section's aria-label, so a changed heading changes the name by which the region is
  // found.
  const title = heading || say('Family Totals');
  // Counts the members passed in, not the rows returned, so the badge does not depend on how the
  // figures were made.
  const n = members.length;
  // Counts and words are separate texts, so the words alone can be translated.
  const countBadge = (
    <>
      {n} {say('People', { count: n })}
    </>
  );

  return (
    <section aria-label={title} className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <div className="flex items-center justify-between gap-2">
        {/* At 360 px the count wraps under the title as a whole, and the button keeps to one line. */}
        <h2 className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-1 text-sm font-bold text-slate-800">
          <Users className="h-4 w-4 text-emerald-600" aria-hidden="true" />
          {title}
          <span className="whitespace-nowrap rounded-full bg-slate-100 px-2 py-0.5 text-[10px] font-bold text-slate-600">{countBadge}</span>
        </h2>
        {canAddMembers && onOpenFamilySheet ? (
          <button
            type="button"
            onClick={onOpenFamilySheet}
            className="inline-flex shrink-0 items-center gap-1 whitespace-nowrap rounded-lg bg-emerald-50 px-2.5 py-1.5 text-xs font-bold text-emerald-700 hover:bg-emerald-100"
          >
            <UserPlus className="h-3.5 w-3.5" aria-hidden="true" />
            {say('Add member')}
          </button>
        ) : null}
      </div>

      {rows.length > 0 ? (
        <ul className="space-y-2">
          {rows.map((row) => {
            const m = row.member;
            // With the default null no id matches, so no row is selected. The flag drives the
            // highlight, aria-pressed, the extra line with today's figure, and whether a tap sends
            // the id or null.
            const selected = selectedMemberId === m.id;
            // Has to be a six-digit hex colour, because the tile appends "15" to it as an alpha
            // channel: #10b981 becomes #10b98115, about 8% opaque. A colour name or a short hex
            // would not give a valid background that way. An empty string takes the default as
            // well.
            const colour = m.avatarColor || '#10b981';
            // Positive means paid more than the share. If two members paid 300 and 100, the share
            // is 200 and the values are 100 and -100. The negative one is shown through Math.abs,
            // as "below share" already carries the sign. "Exact share" needs exactly 0, so even a
            // tiny remainder would be worded as above or below.
            const diff = row.fairShareDiff;
            // The row itself is not clickable; it holds two sibling buttons. Nesting the quick add
            // inside the filter button would be invalid HTML, and its click would bubble up and
            // change the filter as well.
            return (
              <li
                key={m.id}
                data-testid="member-total-row"
                className={`flex items-center gap-2 rounded-xl border p-2 transition ${
                  selected ? 'border-emerald-400 bg-emerald-50 ring-1 ring-emerald-300' : 'border-slate-100 bg-white'
                }`}
              >
                <button
                  type="button"
                  aria-pressed={selected}
                  onClick={() => onSelectMemberFilter(selected ? null : m.id)}
                  className="flex min-w-0 flex-1 items-center gap-3 text-left"
                >
                  <span
                    aria-hidden="true"
                    className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-lg"
                    style={{ backgroundColor: `${colour}15`, border: `2px solid ${colour}` }}
                  >
                    {m.avatarEmoji}
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="flex items-center gap-1.5">
                      <span translate="no" className="line-clamp-2 text-sm font-semibold break-words text-slate-800">{m.name}</span>
                      {isThisPhoneMember(m, phone) ? (
                        <span className="shrink-0 rounded bg-slate-800 px-1.5 text-[10px] font-bold text-white">{say('You')}</span>
                      ) : null}
                    </span>
                    {/* Wraps between its parts on a narrow phone rather than cutting "share". */}
                    <span className="flex flex-wrap gap-x-1 text-[11px] text-slate-500">
                      <span className="whitespace-nowrap">
                        {row.itemCount} {say('purchases', { count: row.itemCount })}
                      </span>{' '}
                      <span className="whitespace-nowrap">
                        {`• ${row.percentageOfMonth}% `}
                        {say('share')}
                      </span>
                    </span>
                    {selected ? (
                      <span className="mt-0.5 flex items-center justify-between gap-2 text-[11px]">
                        <span className="text-slate-600">
                          {`${say('Today')}: `}
                          <strong>{money(row.todayPaid)}</strong>
                        </span>
                        {diff > 0 ? (
                          <span className="font-bold text-emerald-600">{`+${money(diff)} `}
                            {say('above share')}</span>
                        ) : diff < 0 ? (
                          <span className="font-bold text-amber-600">{`${money(Math.abs(diff))} `}
                            {say('below share')}</span>
                        ) : (
                          <span className="font-bold text-slate-500">{say('Exact share')}</span>
                        )}
                      </span>
                    ) : null}
                  </span>
                  <span className="shrink-0 text-right">
                    <span className="block text-sm font-bold text-slate-900">{money(row.monthPaid)}</span>
                    <span className="block text-[10px] text-slate-500">{say('this month')}</span>
                  </span>
                </button>
                <button
                  type="button"
                  title={`Add expense paid by ${m.name}`}
                  aria-label={`Add expense paid by ${m.name}`}
                  onClick={() => onQuickAddForMember(m)}
                  className="tap-44 flex h-8 w-8 shrink-0 items-center justify-center rounded-lg bg-slate-100 text-slate-600 hover:bg-emerald-100 hover:text-emerald-700"
                >
                  <Plus className="h-4 w-4" aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}

      {selectedMemberId ? (
        <div className="flex items-center justify-between gap-2 rounded-xl bg-emerald-50 px-3 py-2 text-xs text-emerald-800">
          <span className="min-w-0">
            Filtering item list for <strong translate="no">{memberNameFor(selectedMemberId, members, expenses)}</strong>
          </span>
          <button
            type="button"
            onClick={() => onSelectMemberFilter(null)}
            className="shrink-0 rounded-lg bg-white px-2 py-1 font-bold text-emerald-700 shadow-sm"
          >
            {translate('clearFilter', language)}
          </button>
        </div>
      ) : null}
    </section>
  );
}
