/*
 * Asks for a calendar day or a clock time in a modal dialog around Ionic's date-time control, and
 * gives the answer back as plain numbers. The starting value goes in as local date-time text, the
 * dialog holds the latest text while it is open, and closing it settles a promise with that text
 * or with null. The text is then read back by pattern, so no time zone conversion can move the
 * answer.
 */
import { IonDatetime } from '@ionic/react';
import { useRef } from 'react';
import { showModal } from '../../shell/dialogs/modal';
import { actionStyle } from '../../shell/dialogs/platform_alert_dialog';
import type { CalendarDay, ClockTime } from './note_edits';

/** The two pickers of the note's date: a day, then a time of day. Each answers null when cancelled. */
export interface NoteDatePickers {
  pickDate(initial: Date, earliest: Date, latest: Date): Promise<CalendarDay | null>;
  pickTime(initial: ClockTime, day: CalendarDay): Promise<ClockTime | null>;
}

/**
 * Pads to two digits (7 gives "07"), the width that the patterns below demand.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A local date and time as the picker's value text ("2026-07-14T09:30:00", no zone). */
export function pickerValue(d: Date): string {
  // getMonth() counts from 0, so July (6) needs the + 1 to become "07". The local getters keep the
  // user's own day, where toISOString() would convert to UTC.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`;
}

/** The day of a picker value, or null when it does not read as one. */
export function dayOfPickerValue(value: string): CalendarDay | null {
  // Anchored at the start only, so a time after the day is ignored. The month stays counted from
  // 1, and the digits are not checked against the calendar.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

/** The time of a picker value ("...T09:30:00" or "09:30"), or null. */
export function timeOfPickerValue(value: string): ClockTime | null {
  // The hour must stand at the start or after the "T": "2026-07-14T09:30:00" gives 9 and 30.
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

/**
 * The control's value is typed as a string, a list of strings or nothing; of a list only the first
 * entry counts.
 */
function firstValue(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return null;
}

interface PickerDialogProps {
  title: string;
  presentation: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  onClose: (value: string | null) => void;
}

function PickerDialog({ title, presentation, initial, min, max, onClose }: PickerDialogProps) {
  // Starts as the initial value, so OK without any change answers that value. A ref is enough
  // because nothing drawn here depends on it.
  const chosen = useRef(initial);
  return (
    <div className="corvan-nd-picker" data-testid={`picker-${presentation}`}>
      <h2 className="corvan-dialog-title" style={{ margin: '0 0 8px', fontSize: 20, fontWeight: 500 }}>
        {title}
      </h2>
      <IonDatetime
        presentation={presentation}
        value={initial}
        min={min}
        max={max}
        hourCycle="h23"
        onIonChange={(e) => {
          const v = firstValue(e.detail.value);
          if (v !== null) chosen.current = v;
        }}
      />
      <div className="corvan-dialog-actions" style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 0' }}>
        <button type="button" style={actionStyle} onClick={() => onClose(null)}>
          Cancel
        </button>
        <button type="button" style={actionStyle} onClick={() => onClose(chosen.current)}>
          OK
        </button>
      </div>
    </div>
  );
}

function openPicker(props: Omit<PickerDialogProps, 'onClose'>): Promise<string | null> {
  return showModal<string | null>((close) => <PickerDialog {...props} onClose={close} />, {
    dismissValue: null,
    barrierDismissible: true,
    container: document.querySelector<HTMLElement>('ion-app'),
  });
}

/** The pickers drawn with Ionic's date-time control in a dialog. */
export const ionDatePickers: NoteDatePickers = {
  async pickDate(initial, earliest, latest) {
    const value = await openPicker({ title: 'Date', presentation: 'date', initial: pickerValue(initial), min: pickerValue(earliest), max: pickerValue(latest) });
    return value === null ? null : dayOfPickerValue(value);
  },
  async pickTime(initial, day) {
    // The control takes a whole date-time, so the time is set on the chosen day; CalendarDay
    // months count from 1, Date months from 0.
    const at = new Date(day.year, day.month - 1, day.day, initial.hour, initial.minute);
    const value = await openPicker({ title: 'Time', presentation: 'time', initial: pickerValue(at) });
    return value === null ? null : timeOfPickerValue(value);
  },
};
