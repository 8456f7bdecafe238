import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { getLogger } from '../core/logger';

const log = getLogger('KeyboardVisibility');

/** The soft keyboard's shown / hidden changes; `listen` returns the function that stops listening. */
export interface KeyboardVisibilitySource {
  readonly shown: boolean;
  listen(onChange: (shown: boolean) => void): () => void;
}

/** A visual viewport this much lower than the layout viewport means the keyboard covers the page. */
const KEYBOARD_MIN_HEIGHT = 150;

/** The web's view of the keyboard: the visual viewport shrinks while it is shown. */
export function visualViewportKeyboard(win: Window | undefined = globalThis.window): KeyboardVisibilitySource {
  const read = () => {
    const vv = win?.visualViewport;
    return vv ? win!.innerHeight - vv.height > KEYBOARD_MIN_HEIGHT : false;
  };
  return {
    get shown() {
      return read();
    },
    listen(onChange) {
      const vv = win?.visualViewport;
      if (!vv) return () => undefined;
      let last = read();
      const handler = () => {
        const now = read();
        if (now !== last) {
          last = now;
          onChange(now);
        }
      };
      vv.addEventListener('resize', handler);
      return () => vv.removeEventListener('resize', handler);
    },
  };
}

/** Android's keyboard plugin: "keyboardWillShow" / "keyboardWillHide" (loaded on first use). */
export function capacitorKeyboard(): KeyboardVisibilitySource {
  let shown = false;
  return {
    get shown() {
      return shown;
    },
    listen(onChange) {
      let live = true;
      const handles: Array<{ remove: () => Promise<void> }> = [];
      void import('@capacitor/keyboard')
        .then(async ({ Keyboard }) => {
          const show = await Keyboard.addListener('keyboardWillShow', () => {
            shown = true;
            onChange(true);
          });
          const hide = await Keyboard.addListener('keyboardWillHide', () => {
            shown = false;
            onChange(false);
          });
          handles.push(show, hide);
          if (!live) for (const h of handles) void h.remove();
        })
        .catch((e: unknown) => log.debug(`No keyboard plugin: ${String(e)}`));
      return () => {
        live = false;
        for (const h of handles) void h.remove();
      };
    },
  };
}

let source: KeyboardVisibilitySource | null = null;

/** The platform's keyboard source: the plugin on Android, the visual viewport elsewhere. */
export function keyboardVisibility(): KeyboardVisibilitySource {
  source ??= Capacitor.getPlatform() === 'android' ? capacitorKeyboard() : visualViewportKeyboard();
  return source;
}

/** Whether the soft keyboard is shown, following it while the calling view is on screen. */
export function useKeyboardVisible(keyboard: KeyboardVisibilitySource = keyboardVisibility()): boolean {
  const [shown, setShown] = useState(() => keyboard.shown);
  useEffect(() => {
    setShown(keyboard.shown);
    return keyboard.listen(setShown);
  }, [keyboard]);
  return shown;
}
