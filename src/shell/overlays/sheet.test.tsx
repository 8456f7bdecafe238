// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { mountOverlayHost } from '../../../test/kits/overlay_kit';
import { openSheet, type SheetEdge } from './sheet';

afterEach(cleanup);

describe('openSheet', () => {
  it.each([
    ['start', 'ASIDE', 'corvan-side-drawer', 'corvan-drawer-host'],
    ['bottom', 'DIV', 'corvan-bottom-sheet', 'corvan-sheet-host'],
  ] as const)('at the %s edge: a %s (%s) in its own element (%s)', (edge: SheetEdge, tag, sheetClass, hostClass) => {
    const { keys } = mountOverlayHost();
    // The promise settles only when the sheet closes, so it is left unawaited: awaiting it here
    // would block the checks on the open sheet.
    void openSheet(() => <button type="button">Inside</button>, { edge });
    const sheet = screen.getByText('Inside').parentElement!;
    expect(sheet.tagName).toBe(tag);
    expect(sheet.classList.contains(sheetClass)).toBe(true);
    // The button sits in the sheet, the sheet in the barrier and the barrier in the host element,
    // so two steps up from the sheet reach the host's class.
    expect(sheet.parentElement!.parentElement!.className).toBe(hostClass);
    expect(sheet.getAttribute('role')).toBe(edge === 'bottom' ? 'dialog' : null);
    // Closes the sheet through the back action, so that it does not stay open at the end of the
    // case.
    act(() => void keys.handleBack());
  });

  it.each(['start', 'bottom'] as const)('at the %s edge: a tap inside keeps it; a tap on the barrier closes it; then the back action has nothing to close', async (edge) => {
    const { keys } = mountOverlayHost();
    const closed = openSheet(() => <button type="button">Inside</button>, { edge });
    // This click bubbles from the button to the sheet, whose handler stops it before the barrier's
    // closing handler sees it; the stack therefore still holds one overlay.
    fireEvent.click(screen.getByText('Inside'));
    expect(keys.overlays.size).toBe(1);
    fireEvent.click(document.querySelector(`.corvan-sheet-barrier-${edge}`)!);
    await expect(closed).resolves.toBeUndefined();
    expect(keys.overlays.size).toBe(0);
    // The promise can settle before React has removed the sheet, so an empty async `act` flushes
    // the pending work before the DOM is searched.
    await act(async () => undefined);
    expect(screen.queryByText('Inside')).toBeNull();
  });

  it('the back action closes it; its own close closes it once', async () => {
    const { keys } = mountOverlayHost();
    let close!: () => void;
    // The comma expression stores the closing function and still returns the paragraph. The next
    // line calls it at once, so the test relies on the sheet being rendered before `openSheet`
    // returns.
    const first = openSheet((c) => ((close = c), <p>First</p>), { edge: 'bottom' });
    close();
    close();
    await expect(first).resolves.toBeUndefined();
    const second = openSheet(() => <p>Second</p>, { edge: 'start' });
    act(() => void keys.handleBack());
    await expect(second).resolves.toBeUndefined();
    expect(keys.overlays.size).toBe(0);
  });
});
