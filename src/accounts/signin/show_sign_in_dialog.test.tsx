// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { overlayHostPerTest } from '../../../test/kits/overlay_kit';

// The view's module fails to arrive while `offline` is set, as a dynamic import does offline.
const state = vi.hoisted(() => ({ offline: true, opened: 0 }));
// Vitest hoists this call above the imports, so the state it reads has to come from vi.hoisted.
vi.mock('./sign_in_view', () => {
  if (state.offline) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    showSignInDialog: () => {
      state.opened++;
      return Promise.resolve();
    },
  };
});

/**
 * Loads even while offline is set, because the module imports the view only as a type and fetches
 * its code on the call.
 */
const { showSignInDialog, SIGN_IN_NOT_LOADED } = await import('./show_sign_in_dialog');

overlayHostPerTest();

describe('showSignInDialog', () => {
  it("says so when the view's code cannot be fetched, and a later tap opens the view", async () => {
    const shown = showSignInDialog();
    expect(await screen.findByText(SIGN_IN_NOT_LOADED)).toBeTruthy();
    expect(screen.getByText('Sign in failed')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    await expect(shown).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    state.offline = false;
    // Clears the module cache, so the next import evaluates the module afresh and tries the view
    // again with offline now false.
    vi.resetModules();
    const again = await import('./show_sign_in_dialog');
    await again.showSignInDialog();
    expect(state.opened).toBe(1);
  });
});
