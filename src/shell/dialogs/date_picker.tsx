import { useState } from 'react';
import { IonDatetime } from '../ionic/datetime';
import { format } from 'date-fns';
import { showModal } from './modal';

/** A local date-time in the picker's value form ("2026-07-14T09:05:00"). */
export function pickerValue(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss");
}

/** A picker value back as a local date (null for anything that does not read as one). */
export function fromPickerValue(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), m[4] ? Number(m[4]) : 0, m[5] ? Number(m[5]) : 0);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The initial date moved inside [first, last]: a date before the range opens at its first day, one after it at its last. */
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (date.getTime() < first.getTime()) return new Date(first.getTime());
  if (date.getTime() > last.getTime()) return new Date(last.getTime());
  return date;
}

export interface PickerOptions {
  initial: Date;
  first?: Date;
  last?: Date;
  /** "date" picks a day, "time" an hour and minute. */
  mode: 'date' | 'time';
  title?: string;
}

function PickerBody({ options, onClose }: { options: PickerOptions; onClose: (d: Date | null) => void }) {
  const initial = options.first && options.last ? clampDate(options.initial, options.first, options.last) : options.initial;
  const [value, setValue] = useState(() => pickerValue(initial));
  return (
    <div className="corvan-date-picker" data-testid={`picker-${options.mode}`}>
      {options.title ? <h2 className="corvan-dialog-title">{options.title}</h2> : null}
      <IonDatetime
        presentation={options.mode}
        hourCycle="h23"
        value={value}
        min={options.first ? pickerValue(options.first) : undefined}
        max={options.last ? pickerValue(options.last) : undefined}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      />
      <div className="corvan-dialog-actions">
        <button type="button" className="corvan-dialog-action" onClick={() => onClose(null)}>
          Cancel
        </button>
        <button type="button" className="corvan-dialog-action" onClick={() => onClose(fromPickerValue(value))}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Opens a date or time picker; answers the picked moment, or null when cancelled or dismissed. */
export function showPicker(options: PickerOptions): Promise<Date | null> {
  return showModal<Date | null>((close) => <PickerBody options={options} onClose={close} />, { dismissValue: null, barrierDismissible: true });
}
