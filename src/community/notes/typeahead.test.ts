import { describe, expect, it, vi } from 'vitest';
import { Typeahead, type TypeaheadState } from './typeahead';

/** A typeahead on a hand-driven clock and hand-resolved searches. */
function harness() {
  const timers: { fn: () => void; at: number }[] = [];
  let now = 0;
  const pending = new Map<string, { resolve: (v: string[]) => void; reject: (e: unknown) => void }>();
  const search = vi.fn((q: string) => new Promise<string[]>((resolve, reject) => pending.set(q, { resolve, reject })));
  const states: TypeaheadState<string>[] = [];
  const t = new Typeahead<string>({
    search,
    onChange: (s) => states.push(s),
    delayMs: 300,
    setTimer: (fn, ms) => {
      const entry = { fn, at: now + ms };
      timers.push(entry);
      return entry;
    },
    clearTimer: (h) => {
      const i = timers.indexOf(h as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
  });
  const advance = (ms: number) => {
    now += ms;
    for (const entry of [...timers].filter((e) => e.at <= now)) {
      timers.splice(timers.indexOf(entry), 1);
      entry.fn();
    }
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { t, search, states, advance, pending, settle, last: () => states[states.length - 1] };
}

describe('Typeahead', () => {
  it('asks once, for the last text, after typing has paused for the delay', () => {
    const h = harness();
    h.t.textChanged('L');
    h.advance(200);
    h.t.textChanged('LT');
    h.advance(200);
    h.t.textChanged('LTZ');
    expect(h.search).not.toHaveBeenCalled();
    h.advance(299);
    expect(h.search).not.toHaveBeenCalled();
    h.advance(1);
    expect(h.search.mock.calls).toEqual([['LTZ']]);
    expect(h.last()).toEqual({ kind: 'searching', query: 'LTZ' });
  });

  it('drops an answer to an older text that arrives after the newer one', async () => {
    const h = harness();
    h.t.textChanged('LT');
    h.advance(300);
    h.t.textChanged('LTZ');
    h.advance(300);
    h.pending.get('LTZ')!.resolve(['LTZ1234']);
    await h.settle();
    h.pending.get('LT')!.resolve(['LT1', 'LT2']);
    await h.settle();
    expect(h.last()).toEqual({ kind: 'results', query: 'LTZ', items: ['LTZ1234'] });
    expect(h.states.filter((s) => s.kind === 'results')).toHaveLength(1);
  });

  it('drops an answer to a text that has since been changed, even before the new search starts', async () => {
    const h = harness();
    h.t.textChanged('LT');
    h.advance(300);
    h.t.textChanged('LTZ');
    h.pending.get('LT')!.resolve(['LT1']);
    await h.settle();
    expect(h.states.some((s) => s.kind === 'results')).toBe(false);
  });

  it('empty or blank text asks nothing and clears the suggestions', async () => {
    const h = harness();
    h.t.textChanged('15');
    h.advance(300);
    h.t.textChanged('  ');
    h.advance(1000);
    h.pending.get('15')!.resolve(['15']);
    await h.settle();
    expect(h.search).toHaveBeenCalledTimes(1);
    expect(h.last()).toEqual({ kind: 'idle' });
  });

  it('a failed search shows as failed (no suggestions), and a later text searches again', async () => {
    const h = harness();
    h.t.textChanged('LTZ');
    h.advance(300);
    h.pending.get('LTZ')!.reject(new Error('offline'));
    await h.settle();
    expect(h.last()).toEqual({ kind: 'failed', query: 'LTZ' });
    h.t.textChanged('LTZ1');
    h.advance(300);
    h.pending.get('LTZ1')!.resolve(['LTZ1234']);
    await h.settle();
    expect(h.last()).toEqual({ kind: 'results', query: 'LTZ1', items: ['LTZ1234'] });
  });

  it('after dispose nothing is asked or published: a pending timer and an answer on its way are dropped', async () => {
    const h = harness();
    h.t.textChanged('LT');
    h.advance(300);
    h.t.textChanged('LTZ');
    const published = h.states.length;
    h.t.dispose();
    h.advance(1000);
    h.pending.get('LT')!.resolve(['LT1']);
    await h.settle();
    h.t.textChanged('X');
    h.advance(1000);
    expect(h.search).toHaveBeenCalledTimes(1);
    expect(h.states).toHaveLength(published);
  });

  it('clear drops the answer on its way (a suggestion was chosen)', async () => {
    const h = harness();
    h.t.textChanged('15');
    h.advance(300);
    h.t.clear();
    h.pending.get('15')!.resolve(['15']);
    await h.settle();
    expect(h.last()).toEqual({ kind: 'idle' });
  });
});
