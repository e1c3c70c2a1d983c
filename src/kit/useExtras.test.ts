// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { installTestDeps, memoryStore } from '../core/platform';
import type { Book } from '../core/records';
import * as store from '../core/store';
import { useExtras } from './useExtras';

const trip: Book = { id: 'book_trip', name: 'Goa trip', emoji: '🏖️' };
const shop: Book = { id: 'book_shop', name: 'Shop', emoji: '🏪' };
const wedding: Book = { id: 'book_wed', name: 'Wedding', emoji: '💍' };

// Every test starts with the trip alone in storage, so that is what the hook's first render shows.
beforeEach(() => {
  installTestDeps({ kv: memoryStore(), events: window, now: () => 1_700_000_000_000 });
  store.setUploadHook(null);
  store.initStore();
  store.saveExtras('books', [trip]);
});

const ids = (list: readonly Book[]) => list.map((b) => b.id);

describe('useExtras', () => {
  it('a plain value from an earlier render keeps an item a download brought in between, and tombstones nothing', () => {
    const { result } = renderHook(() => useExtras<Book[]>('books', []));
    // What the screen built its tap from: this render's list and setter.
    const [shown, setBooks] = result.current;
    // A download merges another phone's book and announces it before the tap lands.
    act(() => void store.saveExtras('books', [trip, shop]));
    expect(ids(result.current[0])).toEqual(['book_trip', 'book_shop']);

    // This setter belongs to the first render, so its base is [trip] and the new list is [trip,
    // wedding]. The shop is in neither, so it counts as unseen, not removed, and comes after the
    // screen's own items.
    act(() => void setBooks([...shown, wedding]));
    expect(ids(store.loadExtras<Book[]>('books', []))).toEqual(['book_trip', 'book_wed', 'book_shop']);
    expect(store.loadDeletedIds()).toEqual([]);
  });

  it('a plain value still removes what the screen saw and left out', () => {
    const { result } = renderHook(() => useExtras<Book[]>('books', []));
    // The base is [trip] and the new list is empty: the trip was shown and then left out, so it
    // goes and its id is kept as deleted.
    act(() => void result.current[1]([]));
    expect(store.loadExtras<Book[]>('books', [])).toEqual([]);
    expect(store.loadDeletedIds()).toEqual(['book_trip']);
  });

  it('an updater works on the stored copy', () => {
    const { result } = renderHook(() => useExtras<Book[]>('books', []));
    const [, setBooks] = result.current;
    act(() => void store.saveExtras('books', [trip, shop]));
    // The setter is as old as the first render, but an updater takes the stored list as its base,
    // so [trip, shop] becomes [trip]. Against the rendered [trip] the shop would count as unseen
    // and survive.
    act(() => void setBooks((list) => list.filter((b) => b.id !== 'book_shop')));
    expect(ids(store.loadExtras<Book[]>('books', []))).toEqual(['book_trip']);
    expect(store.loadDeletedIds()).toEqual(['book_shop']);
  });
});
