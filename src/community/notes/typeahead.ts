import { useEffect, useRef, useState } from 'react';

export interface TypeaheadState<T> {
  /** The suggestions for the latest text (empty for empty text, while waiting and after a failure). */
  results: T[];
  searching: boolean;
  failed: boolean;
}

/**
 * Suggestions for a search field: asked `delayMs` after the last keystroke; an answer for a text
 * that is no longer the latest one is dropped, and nothing is set after the view has gone.
 */
export function useTypeahead<T>(text: string, search: (text: string) => Promise<T[]>, delayMs = 300): TypeaheadState<T> & { clear(): void } {
  const [state, setState] = useState<TypeaheadState<T>>({ results: [], searching: false, failed: false });
  const latest = useRef(0);
  const searchRef = useRef(search);
  searchRef.current = search;
  useEffect(() => {
    const ticket = ++latest.current;
    const query = text.trim();
    if (query === '') {
      setState({ results: [], searching: false, failed: false });
      return undefined;
    }
    setState((s) => ({ ...s, searching: true }));
    const timer = setTimeout(() => {
      searchRef.current(query).then(
        (results) => {
          if (ticket === latest.current) setState({ results, searching: false, failed: false });
        },
        () => {
          if (ticket === latest.current) setState({ results: [], searching: false, failed: true });
        },
      );
    }, delayMs);
    return () => clearTimeout(timer);
  }, [text, delayMs]);
  useEffect(
    () => () => {
      // Answers that arrive after the view has gone are dropped.
      latest.current = -1;
    },
    [],
  );
  return { ...state, clear: () => setState({ results: [], searching: false, failed: false }) };
}
