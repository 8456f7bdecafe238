// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from '../../shell/core/subject';
import { InfiniteScrollList, rowsPerStep, type PagedListState } from './infinite_scroll_list';

/** A list state as the cloud's paged lists publish it. */
class InfiniteScrollData<T> implements PagedListState<T> {
  constructor(
    readonly hasMore: boolean,
    readonly items: readonly T[],
  ) {}
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const items = (n: number) => Array.from({ length: n }, (_, i) => `item ${i + 1}`);

function show(subject: ReplaySubject<InfiniteScrollData<string>>, loadMore = vi.fn()) {
  render(<InfiniteScrollList stream={subject} itemBuilder={(item) => <div className="row">{item}</div>} loadMore={loadMore} />);
  return { loadMore, rows: () => [...document.querySelectorAll('.row')].map((r) => r.textContent) };
}

describe('InfiniteScrollList', () => {
  it('shows a progress indicator until the first state, then "Nothing found." for no items', async () => {
    const subject = ReplaySubject.unseeded<InfiniteScrollData<string>>();
    show(subject);
    expect(screen.getByTestId('infinite-list-progress')).toBeTruthy();
    await act(async () => subject.add(new InfiniteScrollData(false, [])));
    expect(screen.getByText('Nothing found.')).toBeTruthy();
    expect(screen.queryByText('Load more')).toBeNull();
  });

  it('offers "Load more" after a full page and asks for the next one; a short page ends with the dot', async () => {
    const subject = ReplaySubject.unseeded<InfiniteScrollData<string>>();
    const { loadMore, rows } = show(subject);
    await act(async () => subject.add(new InfiniteScrollData(true, items(10))));
    expect(rows()).toHaveLength(10);
    fireEvent.click(screen.getByText('Load more'));
    expect(loadMore).toHaveBeenCalledTimes(1);
    await act(async () => subject.add(new InfiniteScrollData(false, items(10))));
    expect(rows()).toHaveLength(10);
    expect(screen.queryByText('Load more')).toBeNull();
    expect(screen.getByTestId('infinite-list-end')).toBeTruthy();
  });

  it('a list already loaded shows every item at once to a new view', async () => {
    const subject = ReplaySubject.seeded(new InfiniteScrollData(false, items(3)));
    const { rows } = show(subject);
    expect(rows()).toEqual(['item 1', 'item 2', 'item 3']);
  });

  it('builds rows as they scroll into view', async () => {
    const observed: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
          observed.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    const subject = ReplaySubject.seeded(new InfiniteScrollData(true, items(30)));
    const { rows } = show(subject);
    await act(async () => {});
    expect(rows()).toHaveLength(rowsPerStep);
    expect(screen.queryByText('Load more')).toBeNull();
    await act(async () => observed[observed.length - 1]([{ isIntersecting: true }]));
    expect(rows()).toHaveLength(2 * rowsPerStep);
    await act(async () => observed[observed.length - 1]([{ isIntersecting: true }]));
    expect(rows()).toHaveLength(30);
    expect(screen.getByText('Load more')).toBeTruthy();
  });
});
