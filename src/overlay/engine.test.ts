// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collapseSpaces, setOverlayLanguage, translatePhrase } from './engine';

// Mutation records arrive as a microtask after the change that made them.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function page(html: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return document.getElementById('root')!;
}

// The engine's observer stays on the body from test to test. Switching off first means it can only
// restore English, and the wait lets queued records arrive before the page is emptied.
afterEach(async () => {
  setOverlayLanguage('en');
  await settle();
  document.body.innerHTML = '';
});

describe('collapseSpaces', () => {
  // The no-break space counts as white space too, and a blank text becomes the empty key, which
  // the lookup answers with null.
  it.each([
    [' \tMembers\n', 'Members'],
    ['Paid\u00a0 by', 'Paid by'],
    ['   ', ''],
  ])('%j → %j', (text, key) => expect(collapseSpaces(text)).toBe(key));
});

describe('translatePhrase in Gujarati', () => {
  // Whole phrases are tried first, then the patterns. A captured group is translated only when all
  // of it is a known term: "Milk & Dairy" takes its native form, while "Melsa" goes in as it is.
  it.each([
    ['Members', 'સભ્યો'],
    ['members', 'સભ્યો'],
    ['1 Pending', '1 બાકી'],
    ['3 Pending', '3 બાકી'],
    ['1 Member', '1 સભ્યો'],
    ['Current: Royal Emerald', 'હાલની: Royal Emerald'],
    ['Current: Sunset Saffron', 'હાલની: Sunset Saffron'],
    ['Add expense paid by Melsa', 'Melsa દ્વારા ચૂકવેલ ખર્ચ ઉમેરો'],
    ['Month: ₹ 24,500', 'મહિનો: ₹ 24,500'],
    ['Milk & Dairy is up 12% (₹800 → ₹900).', 'દૂધ અને ડેરી પર ખર્ચ 12% વધ્યો (₹800 → ₹900).'],
    ['You spent 25% less on Fruits — nice!', 'ફળો પર 25% ઓછો ખર્ચ થયો — સરસ!'],
    ['Most of your spending happens on Sundays.', 'સૌથી વધુ ખર્ચ રવિવારે થાય છે.'],
    ['At this pace the month ends near ₹20,000, within your ₹25,000 budget.', 'આ ગતિએ મહિનાના અંતે લગભગ ₹20,000 ખર્ચ થશે, તમારા ₹25,000 બજેટની અંદર.'],
    ['At this pace the month ends near ₹20,000, above your ₹25,000 budget.', 'આ ગતિએ મહિનાના અંતે લગભગ ₹20,000 ખર્ચ થશે, તમારા ₹25,000 બજેટથી વધુ.'],
    // A user's category that merely contains a built-in name stays whole.
    ['Fruits & Nuts is up 5% (₹100 → ₹105).', 'Fruits & Nuts પર ખર્ચ 5% વધ્યો (₹100 → ₹105).'],
    // A group is put in once; markers inside it are not expanded again.
    ['Add expense paid by $2 $1', '$2 $1 દ્વારા ચૂકવેલ ખર્ચ ઉમેરો'],
  ])('%s', (english, native) => {
    setOverlayLanguage('gu');
    expect(translatePhrase(english)).toBe(native);
  });

  // Keys match by exact case. The names every plain object inherits are here because the phrases
  // sit in a Map, where "constructor" is a key like any other and is simply absent.
  it.each([['MEMBERS'], ['Every Sunday'], ['Month: ₹24,500.50'], ['constructor'], ['__proto__'], ['toString'], ['']])('%j has no translation', (english) => {
    setOverlayLanguage('gu');
    expect(translatePhrase(english)).toBeNull();
  });

  it('tries patterns only on texts of at most 500 characters', () => {
    setOverlayLanguage('gu');
    // The prefix is 11 characters long, so the two texts have 491 and 501 characters, one on each
    // side of the limit of 500.
    expect(translatePhrase(`Logged in: ${'a'.repeat(480)}`)).not.toBeNull();
    expect(translatePhrase(`Logged in: ${'a'.repeat(490)}`)).toBeNull();
  });

  it('gives Marathi from the Marathi tables, and nothing when off', () => {
    setOverlayLanguage('mr');
    expect(translatePhrase('2 Pending')).toBe('2 बाकी');
    expect(translatePhrase('Most of your spending happens on Sundays.')).toBe('सर्वाधिक खर्च रविवारी होतो.');
    // Hindi has no overlay tables, so this switch turns the overlay off and there is nothing to
    // look up in.
    setOverlayLanguage('hi');
    expect(translatePhrase('Members')).toBeNull();
  });
});

describe('setOverlayLanguage on the page', () => {
  it('keeps the white space around a translated text and leaves untranslatable texts alone', () => {
    // The lookup key is trimmed, so the engine cuts the outer white space from the original text
    // and puts it back around the answer: " Members\n" is looked up as "Members".
    const root = page('<p id="a"> Members\n</p><p id="b">Paid purchases: </p><p id="c">Every Sunday</p><p id="d">   </p>');
    setOverlayLanguage('gu');
    expect(root.querySelector('#a')!.textContent).toBe(' સભ્યો\n');
    expect(root.querySelector('#b')!.textContent).toBe('ચૂકવેલ ખરીદી: ');
    expect(root.querySelector('#c')!.textContent).toBe('Every Sunday');
    expect(root.querySelector('#d')!.textContent).toBe('   ');
  });

  it('translates the three attributes, a text area placeholder, but never content or script', () => {
    // The text area is passed over as the parent of a text, but its placeholder is an attribute of
    // the element itself and is still translated. An input's value is not among the translated
    // attributes.
    const root = page(
      '<input placeholder="Your mobile number" value="Members"><textarea placeholder="Note">Members</textarea>' +
        '<button title="Add expense paid by Melsa" aria-label="Back">x</button><script>Members</script><style>Members</style>',
    );
    setOverlayLanguage('gu');
    const input = root.querySelector('input')!;
    expect(input.getAttribute('placeholder')).toBe('તમારો મોબાઇલ નંબર');
    expect(input.value).toBe('Members');
    expect(root.querySelector('textarea')!.getAttribute('placeholder')).toBe('નોંધ');
    expect(root.querySelector('textarea')!.textContent).toBe('Members');
    expect(root.querySelector('button')!.getAttribute('title')).toBe('Melsa દ્વારા ચૂકવેલ ખર્ચ ઉમેરો');
    expect(root.querySelector('button')!.getAttribute('aria-label')).toBe('પાછળ');
    expect(root.querySelector('script')!.textContent).toBe('Members');
    expect(root.querySelector('style')!.textContent).toBe('Members');
  });

  it('never translates what a user wrote: translate="no" and editable areas', () => {
    const root = page(
      '<p translate="no" title="Milk">Milk <b>You</b></p><div contenteditable="true">Goa trip</div><p>Milk</p>' +
        '<div translate="no"><span translate="yes">Milk</span></div>',
    );
    setOverlayLanguage('gu');
    expect(root.children[0]!.textContent).toBe('Milk You');
    // The title sits on the marked element itself: the walk refuses that element before visiting
    // it, so its attributes are left alone along with its contents.
    expect(root.children[0]!.getAttribute('title')).toBe('Milk');
    expect(root.children[1]!.textContent).toBe('Goa trip');
    // The same word outside any marked area is translated, which shows that the mark, not a gap in
    // the tables, kept the first one.
    expect(root.children[2]!.textContent).toBe('દૂધ');
  });

  it('follows the screens as they change, also inside added user data', async () => {
    const root = page('<p>Members</p>');
    setOverlayLanguage('gu');
    const added = document.createElement('div');
    added.innerHTML = '<span>Cash</span><span translate="no">Cash</span><input placeholder="Note">';
    root.append(added);
    // This differs from what the overlay last wrote into the node, so the observer takes it as new
    // English and not as its own writing coming back.
    root.querySelector('p')!.firstChild!.nodeValue = '2 Pending';
    root.querySelector('p')!.setAttribute('title', 'Back');
    const nameCell = added.querySelector('[translate="no"]')!;
    // The added node carries no mark of its own; the engine has to look up through its ancestors
    // to find that it is user text.
    nameCell.append(document.createTextNode('You'));
    await settle();
    expect(added.children[0]!.textContent).toBe('રોકડ');
    expect(nameCell.textContent).toBe('CashYou');
    expect(added.querySelector('input')!.getAttribute('placeholder')).toBe('નોંધ');
    expect(root.querySelector('p')!.textContent).toBe('2 બાકી');
    expect(root.querySelector('p')!.getAttribute('title')).toBe('પાછળ');
  });

  it('English → Gujarati → Marathi → English restores every text and attribute', async () => {
    const html = '<p> Members </p><button title="Back" aria-label="Add">Today</button><input placeholder="Your mobile number"><span>3 Pending</span>';
    const root = page(html);
    const before = root.innerHTML;
    setOverlayLanguage('gu');
    await settle();
    expect(root.textContent).toContain('સભ્યો');
    // A switch between two overlay languages restores the English first. Looked up directly, the
    // Gujarati texts would find no Marathi answer and would stay.
    setOverlayLanguage('mr');
    await settle();
    // The range is the Unicode block of the Gujarati script; Marathi is written in Devanagari,
    // which lies outside it.
    expect(root.innerHTML).not.toMatch(/[\u0A80-\u0AFF]/u);
    expect(root.querySelector('span')!.textContent).toBe('3 बाकी');
    expect(root.querySelector('button')!.getAttribute('title')).toBe('मागे');
    setOverlayLanguage('en');
    await settle();
    expect(root.innerHTML).toBe(before);
    expect(document.documentElement.getAttribute('lang')).toBe('en');
  });

  it('keeps what a screen wrote after the overlay: nothing older is put back over it', async () => {
    const root = page('<p>Members</p><b title="Back">x</b>');
    setOverlayLanguage('gu');
    root.querySelector('p')!.firstChild!.nodeValue = 'Every Sunday';
    root.querySelector('b')!.setAttribute('title', 'Something new');
    await settle();
    expect(root.querySelector('p')!.textContent).toBe('Every Sunday');
    // Restoring compares first: English goes back only where the page still shows the overlay's
    // own text. The new title has no translation, so its old mark remains but no longer matches.
    setOverlayLanguage('en');
    expect(root.querySelector('p')!.textContent).toBe('Every Sunday');
    expect(root.querySelector('b')!.getAttribute('title')).toBe('Something new');
  });

  it('shows the current language on a node that was away during a switch', async () => {
    const root = page('<p>Members</p><i>Cash</i>');
    setOverlayLanguage('gu');
    const away = root.querySelector('p')!;
    const awayAttr = root.querySelector('i')!;
    awayAttr.setAttribute('title', 'Back');
    // The observer must translate the title before the node leaves, or it would go away in English
    // with no Gujarati mark to grow stale.
    await settle();
    away.remove();
    awayAttr.remove();
    setOverlayLanguage('mr');
    // Both nodes return in Gujarati with the mark of an earlier switch. The engine sees the older
    // generation, restores the English and only then looks up the Marathi.
    root.append(away, awayAttr);
    await settle();
    expect(away.textContent).toBe('सदस्य');
    expect(awayAttr.getAttribute('title')).toBe('मागे');
    away.remove();
    setOverlayLanguage('en');
    root.append(away);
    // With the overlay off, an added node is restored rather than translated, so the Marathi text
    // turns back into English here.
    await settle();
    expect(away.textContent).toBe('Members');
  });

  // Hindi sets the root lang although it has no overlay; an unknown or empty code falls back to
  // English.
  it.each([
    ['gu', 'gu'],
    ['mr', 'mr'],
    ['hi', 'hi'],
    ['en', 'en'],
    ['', 'en'],
    ['fr', 'en'],
  ])('%j sets the root lang to %j', (code, lang) => {
    setOverlayLanguage(code);
    expect(document.documentElement.getAttribute('lang')).toBe(lang);
  });

  it('a second switch to the same language only sets the root lang again', async () => {
    const root = page('<p>Members</p>');
    setOverlayLanguage('gu');
    root.querySelector('p')!.firstChild!.nodeValue = 'Members';
    // Before the observer's batch: a full second pass would have translated it.
    setOverlayLanguage('gu');
    expect(root.querySelector('p')!.textContent).toBe('Members');
    await settle();
    // The second call must also leave the observer's queue alone: had it discarded the waiting
    // record, this text would have stayed English.
    expect(root.querySelector('p')!.textContent).toBe('સભ્યો');
  });

  it('Hindi leaves the page to the screens', () => {
    const root = page('<p>Members</p>');
    setOverlayLanguage('hi');
    expect(root.textContent).toBe('Members');
  });
});

describe('the fonts warmed while the language menu is open', () => {
  type Engine = typeof import('./engine');
  // A fresh engine: one that has drawn no overlay language yet.
  async function freshEngine(): Promise<Engine> {
    // The engine remembers the languages it has drawn for as long as its module lives, so only a
    // newly loaded module starts with none. The shared cleanup switches off the engine imported at
    // the top, not this one.
    vi.resetModules();
    return import('./engine');
  }

  /** Looks ahead and warms everything, answering the warmed lines (behind their closed shadow root) and their host. */
  function warmAll(engine: Engine): { lines: HTMLElement[]; host: Element | undefined } {
    // A closed root cannot be reached from its host, so the spy catches it as the call's result,
    // and the host as the object it was called on.
    const attach = vi.spyOn(Element.prototype, 'attachShadow');
    try {
      engine.prepareOverlay();
      // Each call works for about 50 ms and answers true while lines are left, so the empty loop
      // runs until all are laid out.
      while (engine.warmFonts(50));
      const root = attach.mock.results.at(-1)?.value as ShadowRoot | undefined;
      return { lines: root ? (Array.from(root.children) as HTMLElement[]) : [], host: attach.mock.contexts.at(-1) as Element | undefined };
    } finally {
      attach.mockRestore();
    }
  }
  // There is one line for each language and font, so a language's texts may be spread over several
  // lines; sorting makes their order irrelevant.
  const textsIn = (lines: HTMLElement[], lang: string) => lines.filter((l) => l.lang === lang).flatMap((l) => Array.from(l.children, (s) => s.textContent)).sort();

  it('lays out what the page would show in each overlay language, in that lang, and changes nothing the page shows', async () => {
    const engine = await freshEngine();
    // Three texts should be warmed: the button, the first paragraph and the placeholder. The
    // marked paragraph is user text, and the amount has no translation.
    const root = page('<nav><button>Diary</button></nav><p>Members</p><p translate="no">Members</p><input placeholder="Search milk, sabzi, grocery..."><p>₹ 450</p>');
    const shown = root.innerHTML;
    const { lines } = warmAll(engine);
    expect(textsIn(lines, 'gu')).toEqual(['ડાયરી', 'દૂધ, શાક, કરિયાણું શોધો...', 'સભ્યો'].sort());
    expect(textsIn(lines, 'mr')).toEqual(['डायरी', 'दूध, भाजी, किराणा शोधा...', 'सदस्य'].sort());
    expect(root.innerHTML).toBe(shown);
    // The host is in the body by now, but textContent does not reach into a shadow root, so the
    // warmed texts do not show up here.
    expect(document.body.textContent).toBe(root.textContent);
    expect(document.documentElement.getAttribute('lang')).not.toBe('gu');
  });

  it('keeps the lines through the switch that uses them, then takes them away; a language drawn once is not warmed again', async () => {
    const engine = await freshEngine();
    const root = page('<p>Members</p>');
    const { lines, host } = warmAll(engine);
    expect(lines.length).toBeGreaterThan(0);
    expect(host?.isConnected).toBe(true);
    engine.setOverlayLanguage('gu');
    expect(root.textContent).toBe('સભ્યો');
    // The switch only schedules the removal, so the host is still connected right after it and
    // goes in a later idle moment or timer.
    expect(host?.isConnected).toBe(true);
    await vi.waitFor(() => expect(host?.isConnected).toBe(false));
    // Looking ahead does nothing while an overlay is on, so it must be off before the second
    // warming.
    engine.setOverlayLanguage('en');
    expect(root.textContent).toBe('Members');
    const again = warmAll(engine);
    expect(textsIn(again.lines, 'gu')).toEqual([]);
    expect(textsIn(again.lines, 'mr')).toEqual(['सदस्य']);
  });

  it('a switch before the warming is done ends it, and an overlay that is on looks ahead at nothing', async () => {
    const engine = await freshEngine();
    page('<p>Members</p><p>Diary</p>');
    engine.prepareOverlay();
    engine.setOverlayLanguage('mr');
    // The look ahead had queued lines for both languages; the switch emptied that queue, so
    // nothing is left to warm.
    expect(engine.warmFonts(50)).toBe(false);
    const attach = vi.spyOn(Element.prototype, 'attachShadow');
    engine.prepareOverlay();
    expect(engine.warmFonts(50)).toBe(false);
    expect(attach).not.toHaveBeenCalled();
    attach.mockRestore();
    // This engine has its own observer on the body, which would go on translating the pages of
    // later tests if it were left on.
    engine.setOverlayLanguage('en');
  });
});
