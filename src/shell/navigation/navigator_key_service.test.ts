/*
 * Checks, with no navigator attached to either key, that open overlays alone decide `innerCovered`
 * and that subscribers hear each opening and closing.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorKeyService } from './navigator_key_service';

describe('NavigatorKeyService: is the inner navigator covered?', () => {
  it('an overlay of the stack covers it until it closes, by any road; each change is signalled', () => {
    const keys = new NavigatorKeyService();
    let signals = 0;
    const stop = keys.subscribe(() => void signals++);
    expect(keys.innerCovered).toBe(false);
    const a = keys.overlays.open(() => undefined);
    keys.overlays.open(() => undefined);
    expect(keys.innerCovered).toBe(true);
    expect(keys.overlays.closeTop()).toBe(true);
    // One of two overlays is still open, so the inner navigator stays covered.
    expect(keys.innerCovered).toBe(true);
    a.dispose();
    expect(keys.innerCovered).toBe(false);
    // Two opens, one `closeTop` and one `dispose`: 2 + 1 + 1 = 4.
    expect(signals).toBe(4);
    stop();
    keys.overlays.open(() => undefined);
    expect(signals).toBe(4);
  });
});
