import { useEffect } from 'react';
import './dialogs.css';

const ABOVE_SHEETS = 'corvan-dialogs-above-sheets';

/**
 * While `active` (a view's own sheet is open), dialogs open above that sheet and their texts keep
 * their line breaks; the view that opened the sheet says so.
 */
export function useDialogsAboveSheets(active: boolean): void {
  useEffect(() => {
    document.body.classList.toggle(ABOVE_SHEETS, active);
    return () => document.body.classList.remove(ABOVE_SHEETS);
  }, [active]);
}
