import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { getLogger } from '../../shell/core/logger';
import { Typeahead, type TypeaheadState } from './typeahead';

const log = getLogger('SubjectSearchField');

export interface SuggestionRow {
  title: string;
  subtitle: string | null;
  /** False for a result that cannot be added (it has no id). */
  choosable: boolean;
}

export interface SubjectSearchFieldProps<T> {
  label: string;
  hint: string;
  icon: string;
  text: string;
  onTextChange: (text: string) => void;
  /** The validation message under the field, or null. */
  error: string | null;
  search: (query: string) => Promise<readonly T[]>;
  row: (item: T) => SuggestionRow;
  onChoose: (item: T) => void;
  /** Opens the list towards the end side (the right-hand column). */
  alignEnd?: boolean;
  delayMs?: number;
  /** The test id of the input ("note-bus-search"). */
  testId?: string;
}

export const SEARCH_FAILED_TEXT = 'The search could not be completed.';
export const NO_MATCHES_TEXT = 'Nothing found.';

/**
 * A text field with suggestions: searched once the user stops typing, only the latest text's answer
 * shown, a thin bar while a search runs, a line when it fails or finds nothing. The list closes
 * when a suggestion is chosen, on Escape and when the field loses the focus.
 */
export function SubjectSearchField<T>(props: SubjectSearchFieldProps<T>) {
  const { label, hint, icon, text, onTextChange, error, row, onChoose, alignEnd, delayMs, testId } = props;
  const [state, setState] = useState<TypeaheadState<T>>({ kind: 'idle' });
  const [open, setOpen] = useState(false);
  const search = useRef(props.search);
  search.current = props.search;
  const typeahead = useRef<Typeahead<T> | null>(null);
  const listId = useId();

  useEffect(() => {
    const t = new Typeahead<T>({
      search: (q) => search.current(q),
      onChange: setState,
      delayMs,
      onError: (q, e) => log.warning(`The search for "${q}" failed: ${String(e)}`),
    });
    typeahead.current = t;
    return () => {
      t.dispose();
      typeahead.current = null;
    };
  }, [delayMs]);

  const change = (value: string) => {
    onTextChange(value);
    setOpen(true);
    typeahead.current?.textChanged(value);
  };
  const choose = (item: T) => {
    typeahead.current?.clear();
    setOpen(false);
    onTextChange('');
    onChoose(item);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') setOpen(false);
  };

  const showList = open && state.kind !== 'idle';
  return (
    <div className="corvan-nd-field">
      <label className="corvan-nd-field-label" htmlFor={`${listId}-input`}>
        {label}
      </label>
      <div className="corvan-nd-field-line">
        <span className="material-icons" aria-hidden>
          {icon}
        </span>
        <input
          id={`${listId}-input`}
          data-testid={testId}
          type="text"
          value={text}
          placeholder={hint}
          autoComplete="off"
          autoCapitalize="characters"
          role="combobox"
          aria-expanded={showList}
          aria-controls={`${listId}-list`}
          aria-invalid={error !== null}
          onChange={(e) => change(e.target.value)}
          onFocus={() => setOpen(true)}
          onBlur={() => setOpen(false)}
          onKeyDown={onKeyDown}
        />
      </div>
      {state.kind === 'searching' && showList && <div className="corvan-nd-progress" role="progressbar" aria-label={`Searching: ${label}`} />}
      {showList && state.kind !== 'searching' && (
        <ul id={`${listId}-list`} role="listbox" aria-label={`${label} suggestions`} className={`corvan-nd-suggestions${alignEnd ? ' corvan-nd-suggestions-end' : ''}`}>
          {state.kind === 'failed' && <li className="corvan-nd-field-info">{SEARCH_FAILED_TEXT}</li>}
          {state.kind === 'results' && state.items.length === 0 && <li className="corvan-nd-field-info">{NO_MATCHES_TEXT}</li>}
          {state.kind === 'results' &&
            state.items.map((item, i) => {
              const r = row(item);
              return (
                <li key={i} role="option" aria-selected={false}>
                  <button
                    type="button"
                    className="corvan-nd-suggestion"
                    data-testid="note-suggestion"
                    disabled={!r.choosable}
                    // Keeps the focus in the field, so that the list stays open until the click.
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => choose(item)}
                  >
                    <span className="corvan-nd-suggestion-title">{r.title}</span>
                    {r.subtitle !== null && <span className="corvan-nd-suggestion-subtitle">{r.subtitle}</span>}
                  </button>
                </li>
              );
            })}
        </ul>
      )}
      {error !== null && <span className="corvan-nd-field-error">{error}</span>}
    </div>
  );
}
