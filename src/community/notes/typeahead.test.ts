// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { useTypeahead } from './typeahead';

afterEach(() => cleanup());

describe('typeahead', () => {
  it('drops an answer for a text that is no longer the latest', async () => {
    vi.useFakeTimers();
    try {
      // Keeps each query's resolver under its text, so the test can answer them in any order.
      const answers: Record<string, (v: string[]) => void> = {};
      const search = (q: string) => new Promise<string[]>((r) => (answers[q] = r));
      const { result, rerender } = renderHook(({ text }) => useTypeahead(text, search, 300), { initialProps: { text: 'LT' } });
      await act(async () => vi.advanceTimersByTime(300));
      rerender({ text: 'LTZ' });
      await act(async () => vi.advanceTimersByTime(300));
      await act(async () => answers['LTZ'](['LTZ1234']));
      // The older query answers last. Its ticket is 1 while the latest is 2, so the hook ignores
      // it.
      await act(async () => answers['LT'](['LT-stale']));
      expect(result.current.results).toEqual(['LTZ1234']);
      rerender({ text: '' });
      expect(result.current.results).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
