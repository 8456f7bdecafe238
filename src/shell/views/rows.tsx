import type { ReactNode } from 'react';
import './rows.css';

/** A row's title and, under it, its subtitle (smaller and dimmer). */
export function RowTexts({ title, subtitle }: { title: ReactNode; subtitle?: ReactNode }) {
  return (
    <span className="corvan-row-texts">
      <span className="corvan-row-title">{title}</span>
      {subtitle != null ? <span className="corvan-row-subtitle">{subtitle}</span> : null}
    </span>
  );
}

export interface RowProps {
  title: string;
  subtitle?: ReactNode;
  /** An icon before the texts. */
  leading?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  testId?: string;
}

/** A row of a list of settings or actions: the whole row is one button; without `onClick`, a row that only tells. */
export function Row({ title, subtitle, leading, onClick, disabled, testId }: RowProps) {
  const body = (
    <>
      {leading != null ? <span className="corvan-row-leading">{leading}</span> : null}
      <RowTexts title={title} subtitle={subtitle} />
    </>
  );
  return onClick ? (
    <button type="button" className="corvan-row" onClick={onClick} disabled={disabled} data-testid={testId}>
      {body}
    </button>
  ) : (
    <div className="corvan-row corvan-row-static" data-testid={testId}>
      {body}
    </div>
  );
}

/** A row with a check box at its end, named by the row's title; a tap anywhere on the row toggles it. */
export function CheckRow({ title, subtitle, checked, onChange }: { title: string; subtitle?: ReactNode; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <label className="corvan-row corvan-row-check">
      <RowTexts title={title} subtitle={subtitle} />
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} aria-label={title} />
    </label>
  );
}

/** One choice of several, side by side: a radio group named `name`. */
export function Radios<T extends string | number>({
  name,
  options,
  value,
  onChange,
}: {
  name: string;
  options: readonly { label: string; value: T }[];
  value: T | null | undefined;
  onChange: (value: T) => void;
}) {
  return (
    <div className="corvan-radios" role="radiogroup" aria-label={name}>
      {options.map((o) => (
        <label key={String(o.value)} className="corvan-radio">
          <input type="radio" name={name} checked={value === o.value} onChange={() => onChange(o.value)} />
          <span>{o.label}</span>
        </label>
      ))}
    </div>
  );
}
