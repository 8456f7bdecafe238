/*
 * Reads the dark theme from the root element, by class or data-theme attribute, and keeps a
 * component in step with it: a MutationObserver reads both marks again whenever either attribute
 * changes, and unmounting disconnects it.
 */
import { useEffect, useState } from 'react';

const DARK_CLASS = 'ion-palette-dark';

function darkNow(): boolean {
  // Without a DOM the answer is light.
  if (typeof document === 'undefined') return false;
  const root = document.documentElement;
  return root.classList.contains(DARK_CLASS) || root.dataset.theme === 'dark';
}

/** Whether the app's dark theme is on, following changes of the theme. */
export function useIsDarkTheme(): boolean {
  const [dark, setDark] = useState(darkNow);
  useEffect(() => {
    if (typeof MutationObserver === 'undefined') return undefined;
    const observer = new MutationObserver(() => setDark(darkNow()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class', 'data-theme'] });
    return () => observer.disconnect();
  }, []);
  return dark;
}
