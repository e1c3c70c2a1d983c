// The household's own categories (add, rename, delete while unused) and the twelve
// built-in ones (rename, hide or show; "Other" always stays).

import { useState } from 'react';
import { Check, Eye, EyeOff, Pencil, Trash2, X } from 'lucide-react';
import { categoryUseCount, customCategoryColors, customCategoryEmojis, cutCategoryLabel, isDuplicateCategoryName, safeCategoryColor } from '../core/categories';
import { newToolItemId } from '../core/ids';
import type { CategorySettings, Expense } from '../core/records';
import { builtInCategoryKeys, categoryEntries, defaultCategorySettings } from '../core/store';
import { cardClass, inputClass } from '../kit/styles';
import { AddForm, ToolSheet } from '../kit/ToolSheet';
import { useExtras } from '../kit/useExtras';
import { notSavedText } from '../kit/writeTexts';
import { useEntryKinds } from '../kit/useBookName';
import { useDiaryActions } from '../kit/diaryActions';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

/**
 * The English text is the key that say looks up, so changing it here means changing the call that
 * uses it too. Placeholders such as {count} are filled from the object passed with the key, and
 * the names must match.
 */
const texts = catalog({
  'A category with this name already exists': 'इस नाम की श्रेणी पहले से है',
  'Enter a name for the category': 'श्रेणी का नाम लिखें',
  'Category added': 'श्रेणी जोड़ी गई',
  'The "Other" category always stays': '"अन्य" श्रेणी हमेशा रहती है',
  'New name': 'नया नाम',
  'My Categories': 'मेरी श्रेणियाँ',
  'Add your own, rename or hide the built-in ones': 'अपनी श्रेणी जोड़ें, नाम बदलें या छिपाएं',
  'New category': 'नई श्रेणी',
  'Category name': 'श्रेणी का नाम',
  'e.g. School fees, Pooja, Gifts': 'जैसे स्कूल फीस, पूजा, तोहफ़े',
  'Add category': 'श्रेणी जोड़ें',
  'Your categories': 'आपकी श्रेणियाँ',
  'Built-in categories': 'पहले से मौजूद श्रेणियाँ',
  'A hidden category is left out when adding new expenses; old entries keep it.': 'छिपाई गई श्रेणी नए खर्च में नहीं दिखती, पर पुरानी एंट्री वैसी ही रहती हैं।',
  'Delete this category?': { hi: 'यह श्रेणी हटाएं?', gu: 'આ શ્રેણી કાઢી નાખવી?', mr: 'ही श्रेणी हटवायची?' },
  'This category is used in {count} place(s), so it cannot be deleted.': 'यह श्रेणी {count} जगह इस्तेमाल हो रही है, इसलिए हटाई नहीं जा सकती।',
  '{count} in use': '{count} जगह इस्तेमाल',
});

/**
 * The expenses serve only to count how often a category is in use. onToast reports a finished add
 * or a failed save; validation messages go to the error line of the add form.
 */
export interface CategoriesSheetProps {
  expenses: Expense[];
  onClose: () => void;
  onToast: (text: string) => void;
}

/**
 * Holds the add form, the one rename in progress and a single error text that adding, renaming,
 * deleting and hiding share and that shows in the add form. Changes run through save, while rows
 * are drawn from the table that categoryEntries returns, not straight from settings.
 */
export function CategoriesSheet({ expenses, onClose, onToast }: CategoriesSheetProps) {
  const language = useDiary('language');
  const say = texts.in(language);
  const [settings, saveSettings] = useExtras<CategorySettings>('categories', defaultCategorySettings());
  const recurring = useDiary('recurring');
  const bills = useDiary('bills');
  const budgets = useDiary('budgets');
  const [name, setName] = useState('');
  const [emoji, setEmoji] = useState<string>(customCategoryEmojis[0]);
  const [color, setColor] = useState<string>(customCategoryColors[0]);
  const [error, setError] = useState('');
  // Key of the row being renamed with its draft text, or null. There is one value for the whole
  // sheet, so starting a rename on a second row drops the first row's draft.
  const [renaming, setRenaming] = useState<{ key: string; text: string } | null>(null);
  const table = categoryEntries();
  const info = new Map(table);
  const duplicateText = say('A category with this name already exists');
  // Looks through expenses, recurring rules, bills and budgets, because a category that one of
  // them still names must not be deleted.
  const uses = (key: string) => categoryUseCount(key, { expenses, recurring, bills, budgets });
  // Fills fields that the stored settings lack from the defaults before next runs; stored values
  // win because they are spread last. A failed save shows its toast here, and the returned result
  // lets the caller keep the user's input.
  const save = (next: (current: CategorySettings) => CategorySettings) => {
    const ok = saveSettings((current) => next({ ...defaultCategorySettings(), ...current }));
    if (!ok) onToast(notSavedText(language));
    return ok;
  };

  // The checks run on the cut label, not on the typed text, so the duplicate test sees exactly
  // what would be stored.
  const addCustomCategory = () => {
    const label = cutCategoryLabel(name);
    if (!label) return setError(say('Enter a name for the category'));
    if (isDuplicateCategoryName(label, table)) return setError(duplicateText);
    // Uses are looked up by this id, not by the label, so a later rename leaves them attached.
    const id = newToolItemId('cat_');
    // Appends to the current stored list, or starts a new one if custom is no array. On failure
    // the form keeps the typed name; on success the name clears while the chosen emoji and colour
    // stay for the next category.
    if (!save((s) => ({ ...s, custom: [...(Array.isArray(s.custom) ? s.custom : []), { id, label, icon: emoji, color }] }))) return;
    setName('');
    setError('');
    onToast(say('Category added'));
  };

  // An empty name counts as giving up the rename and closes the editor without an error. A
  // duplicate name or a failed save keeps the editor open with the draft.
  const saveCategoryRename = (key: string, custom: boolean) => {
    if (!renaming) return;
    const text = cutCategoryLabel(renaming.text);
    if (!text) return setRenaming(null);
    if (isDuplicateCategoryName(text, table, key)) return setError(duplicateText);
    // A custom category carries its label in its own record, found by id. A built-in one gets an
    // entry in renamed instead: renaming other to Misc stores Misc under renamed.other, the key
    // itself stays other, and names given to further keys are copied over.
    const ok = save((s) =>
      custom
        ? { ...s, custom: s.custom.map((c) => (c.id === key ? { ...c, label: text } : c)) }
        : { ...s, renamed: { ...(s.renamed && typeof s.renamed === 'object' ? s.renamed : {}), [key]: text } },
    );
    if (!ok) return;
    setRenaming(null);
    setError('');
  };

  // Refuses before asking: a count above 0 gives an error with the number and no confirm dialog.
  // Otherwise the stored list is rebuilt without this id once the user agrees.
  const deleteCustomCategory = (key: string) => {
    const count = uses(key);
    if (count > 0) {
      return setError(
        say('This category is used in {count} place(s), so it cannot be deleted.', { count }),
      );
    }
    if (!window.confirm(texts.say('Delete this category?'))) return;
    if (save((s) => ({ ...s, custom: s.custom.filter((c) => c.id !== key) }))) setError('');
  };

  // Adds the key to the hidden list or takes it out. For other, the refusal applies only when the
  // new list would contain it, so if it is already in the stored list a tap still takes it out.
  const toggleHidden = (key: string) => {
    const hidden = Array.isArray(settings.hidden) ? settings.hidden : [];
    const next = hidden.includes(key) ? hidden.filter((k) => k !== key) : [...hidden, key];
    if (key === 'other' && next.includes('other')) return setError(say('The "Other" category always stays'));
    setError('');
    save((s) => ({ ...s, hidden: next }));
  };

  // Draws a row for either list; custom decides between a delete button and a hide or show button
  // and is passed on to the rename. A key that info lacks draws nothing.
  const renderCategoryRow = (key: string, custom: boolean) => {
    const row = info.get(key);
    if (!row) return null;
    // Has to be a six-digit hex colour, since the style appends two more digits as opacity: 20 is
    // 32 of 255, about 13%, for the background, and 40 is 64 of 255, about 25%, for the border.
    const tint = safeCategoryColor(row.color);
    const count = uses(key);
    const editing = renaming?.key === key;
    const iconButton = 'rounded-lg p-2 text-slate-600 hover:bg-slate-100';
    return (
      <li key={key} data-testid="category-row" className={`flex items-center gap-2 py-2 ${row.hidden ? 'opacity-50' : ''}`}>
        <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-lg" style={{ background: `${tint}20`, border: `1px solid ${tint}40` }} aria-hidden="true">
          {row.icon}
        </span>
        {editing ? (
          <input
            aria-label={say('New name')}
            className={`${inputClass} min-w-0 flex-1`}
            value={renaming.text}
            maxLength={60}
            autoFocus
            onChange={(e) => setRenaming({ key, text: e.target.value })}
            onKeyDown={(e) => {
              if (e.key === 'Enter') saveCategoryRename(key, custom);
            }}
          />
        ) : (
          <span className="min-w-0 flex-1">
            <span className="block truncate text-sm font-semibold text-slate-900">{row.label}</span>
            {count > 0 ? <span className="block text-xs text-slate-500">{say('{count} in use', { count })}</span> : null}
          </span>
        )}
        {editing ? (
          <>
            <button type="button" aria-label="Save" className={iconButton} onClick={() => saveCategoryRename(key, custom)}>
              <Check className="h-4 w-4" aria-hidden="true" />
            </button>
            <button type="button" aria-label="Cancel" className={iconButton} onClick={() => setRenaming(null)}>
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              aria-label="Rename"
              className={iconButton}
              onClick={() => {
                setRenaming({ key, text: row.label });
                setError('');
              }}
            >
              <Pencil className="h-4 w-4" aria-hidden="true" />
            </button>
            {custom ? (
              <button type="button" aria-label="Delete category" className="rounded-lg p-2 text-rose-500 hover:bg-rose-50" onClick={() => deleteCustomCategory(key)}>
                <Trash2 className="h-4 w-4" aria-hidden="true" />
              </button>
            ) : (
              <button type="button" aria-label={row.hidden ? 'Show' : 'Hide'} className={iconButton} onClick={() => toggleHidden(key)}>
                {row.hidden ? <Eye className="h-4 w-4" aria-hidden="true" /> : <EyeOff className="h-4 w-4" aria-hidden="true" />}
              </button>
            )}
          </>
        )}
      </li>
    );
  };

  // Keeps the order of the stored list but only ids the category table knows, so the whole
  // section, heading included, disappears when none of them would give a row.
  const customKeys = (Array.isArray(settings.custom) ? settings.custom : []).map((c) => String(c.id)).filter((id) => info.has(id));
  return (
    <ToolSheet title={say('My Categories')} subtitle={say('Add your own, rename or hide the built-in ones')} onClose={onClose}>
      <AddForm heading={say('New category')} error={error} addLabel={say('Add category')} onAdd={addCustomCategory}>
        <input
          aria-label={say('Category name')}
          className={inputClass}
          maxLength={28}
          placeholder={say('e.g. School fees, Pooja, Gifts')}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <div className="flex flex-wrap gap-1" role="radiogroup" aria-label="Icon">
          {customCategoryEmojis.map((e) => (
            <button key={e} type="button" role="radio" aria-checked={emoji === e} onClick={() => setEmoji(e)} className={`h-9 w-9 rounded-lg text-lg ${emoji === e ? 'ring-2 ring-emerald-600' : 'bg-slate-50'}`}>
              {e}
            </button>
          ))}
        </div>
        <div className="flex flex-wrap gap-2" role="radiogroup" aria-label="Colour">
          {customCategoryColors.map((c) => (
            <button
              key={c}
              type="button"
              role="radio"
              aria-checked={color === c}
              aria-label={c}
              onClick={() => setColor(c)}
              className={`h-8 w-8 rounded-full ${color === c ? 'ring-2 ring-slate-900 ring-offset-2' : ''}`}
              style={{ background: c }}
            />
          ))}
        </div>
      </AddForm>
      {customKeys.length > 0 ? (
        <section className={cardClass}>
          <h3 className="text-sm font-extrabold text-slate-900">{say('Your categories')}</h3>
          <ul className="divide-y divide-slate-100">{customKeys.map((key) => renderCategoryRow(key, true))}</ul>
        </section>
      ) : null}
      <section className={cardClass}>
        <h3 className="text-sm font-extrabold text-slate-900">{say('Built-in categories')}</h3>
        <ul className="divide-y divide-slate-100">{builtInCategoryKeys.map((key) => renderCategoryRow(key, false))}</ul>
        <p className="mt-2 text-xs text-slate-500">
          {say('A hidden category is left out when adding new expenses; old entries keep it.')}
        </p>
      </section>
    </ToolSheet>
  );
}

/**
 * Hands over the expenses without the inBook step that IncomeTool and InsightsTool take, so use in
 * another book also counts and blocks a deletion.
 */
export function CategoriesTool({ onClose }: { onClose: () => void }) {
  const { expenses } = useEntryKinds();
  const actions = useDiaryActions();
  return <CategoriesSheet expenses={expenses} onClose={onClose} onToast={actions.showToast} />;
}
