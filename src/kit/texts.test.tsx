// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { installTestDeps, memoryStore } from '../core/platform';
import { pickText, saveLanguage } from '../core/lang';
import { storageKeys } from '../core/storeKeys';
import { catalog } from '../core/texts';
import { useTexts } from './useDiary';

/**
 * Each key is the English text itself, and the entries cover the shapes a catalog accepts: a bare
 * Hindi string, an object with a text per language, and a plural entry. In the plural entry the
 * top-level one is the English singular, while the key serves as the English form for other
 * counts.
 */
const texts = catalog({
  'Clear Filter': 'फ़िल्टर हटाएं',
  'Join {name}?': { hi: '{name} से जुड़ें?', gu: '{name} માં જોડાવું છે?' },
  '{who} added {count} entries': { one: '{who} added one entry', hi: { one: '{who} ने {count} एंट्री जोड़ी', other: '{who} ने {count} एंट्री जोड़ीं' } },
  '{a} and {b}': '{a} और {b}',
});

// A newly installed store for each test keeps a language saved by one test from deciding what the
// next one reads.
beforeEach(() => {
  installTestDeps();
});
afterEach(cleanup);

describe('a screen catalog', () => {
  // Each row holds the language, then the expected plain text, then the expected text with a name
  // filled in. Gujarati has its own form of the second text only, and fr, which the catalog has no
  // texts for, gets English for both.
  it.each([
    ['en', 'Clear Filter', 'Join Asha?'],
    ['hi', 'फ़िल्टर हटाएं', 'Asha से जुड़ें?'],
    // Gujarati and Marathi draw the English text for the overlay, unless the catalog has their own.
    ['gu', 'Clear Filter', 'Asha માં જોડાવું છે?'],
    ['mr', 'Clear Filter', 'Join Asha?'],
    ['fr', 'Clear Filter', 'Join Asha?'],
  ])('in %s', (language, plain, withName) => {
    const say = texts.in(language);
    expect(say('Clear Filter')).toBe(plain);
    expect(say('Join {name}?', { name: 'Asha' })).toBe(withName);
  });

  // Zero is the telling count: English puts 0 with the other form, while Hindi plural rules put 0
  // with 1, so 0 takes जोड़ी and 5 takes जोड़ीं.
  it.each([
    ['en', 1, 'Ravi added one entry'],
    ['en', 0, 'Ravi added 0 entries'],
    ['en', 2, 'Ravi added 2 entries'],
    ['hi', 1, 'Ravi ने 1 एंट्री जोड़ी'],
    ['hi', 0, 'Ravi ने 0 एंट्री जोड़ी'],
    ['hi', 5, 'Ravi ने 5 एंट्री जोड़ीं'],
  ])('chooses the %s form for %d by the language plural rules', (language, count, expected) => {
    expect(texts.in(language)('{who} added {count} entries', { who: 'Ravi', count })).toBe(expected);
  });

  it('fills each place once, leaving braces inside a value alone', () => {
    // The value for a looks like a place itself. Filling the places one after another would
    // replace it again and give "x और x".
    expect(texts.in('hi')('{a} and {b}', { a: '{b}', b: 'x' })).toBe('{b} और x');
  });

  it('says a text in the language last saved, without being told it', () => {
    expect(texts.say('Clear Filter')).toBe('Clear Filter');
    saveLanguage('hi');
    // The same say function answers in Hindi now, so the language is looked up at each call and
    // not fixed when the catalog is made.
    expect(texts.say('Clear Filter')).toBe('फ़िल्टर हटाएं');
    expect(pickText('Yes', 'हाँ')).toBe('हाँ');
  });

  it('takes the language of a freshly installed store', () => {
    saveLanguage('hi');
    const kv = memoryStore();
    kv.setItem(storageKeys.language, 'en');
    // The new store already holds English before it is installed and no change event is sent, so a
    // Hindi value remembered from the earlier store would show up here.
    installTestDeps({ kv });
    expect(pickText('Yes', 'हाँ')).toBe('Yes');
  });

  it('takes a language written by another tab once its change event arrives', () => {
    expect(pickText('Yes', 'हाँ')).toBe('Yes');
    const events = installTestDeps();
    expect(pickText('Yes', 'हाँ')).toBe('Yes');
    // Writing straight to the store skips saveLanguage, as another tab's write would, so the event
    // on the next line is what announces the change.
    events.kv.setItem(storageKeys.language, 'hi');
    events.events.dispatchEvent(new Event('tolmer_lang_changed'));
    expect(pickText('Yes', 'हाँ')).toBe('हाँ');
  });

  // The expect-error lines are judged by the type checker, which complains when the line below one
  // compiles. The calls still run in the test, so they must not throw either.
  it('types its keys and the values they ask for', () => {
    const say = texts.in('en');
    // @ts-expect-error a text without its Hindi is not in the catalog
    say('Clear Filters');
    // @ts-expect-error the name is asked for
    say('Join {name}?');
    // @ts-expect-error a plural text needs its count
    say('{who} added {count} entries', { who: 'Ravi' });
    expect(say('{a} and {b}', { a: 1, b: 2 })).toBe('1 and 2');
    // @ts-expect-error an empty Hindi text is no translation
    catalog({ Save: '' });
    // @ts-expect-error nor is an empty Hindi text beside the other two
    catalog({ Save: { hi: '', gu: 'સાચવો' } });
  });
});

function Probe() {
  const say = useTexts(texts);
  return <p>{say('Clear Filter')}</p>;
}

describe('useTexts', () => {
  it('redraws the screen when the language changes', () => {
    render(<Probe />);
    expect(screen.getByText('Clear Filter')).toBeTruthy();
    // act lets React finish the redraw caused by the save before the Hindi text is looked for.
    act(() => {
      saveLanguage('hi');
    });
    expect(screen.getByText('फ़िल्टर हटाएं')).toBeTruthy();
  });
});
