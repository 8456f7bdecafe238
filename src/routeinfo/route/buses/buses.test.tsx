// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { BusTileData } from '../../../transport/vehicle_records/bus_tile_data';
import { correctionRows } from './corrections';
import { runCorrection } from './buses_on_route_widget';

// The dialogs under test are opened by `runCorrection`, not by a render call here, so the body is
// emptied as well; a dialog left behind would be found by the next test's `screen` queries.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const bus = (operatorName?: string) => new BusTileData({ regnumber: 'LTZ1234', operatorName });

describe('correction rows', () => {
  // Each row holds a label, the vehicle's own operator, the route's operators and those expected
  // on offer. The last row pins the comparison as case-sensitive: "arriva london" does not remove
  // "Arriva London".
  it.each([
    ['a vehicle of one of the operators', 'Arriva London', ['Arriva London', 'Metroline', 'Go-Ahead'], ['Metroline', 'Go-Ahead']],
    ['a vehicle without an operator', undefined, ['Arriva London', 'Metroline'], ['Arriva London', 'Metroline']],
    ['a vehicle of the only operator', 'Arriva London', ['Arriva London'], []],
    ['an operator in another case', 'arriva london', ['Arriva London'], ['Arriva London']],
  ])('offers for %s the other operators twice, then Cancel', (_, own, operators, offered) => {
    expect(correctionRows(bus(own), operators).map((r) => r.text)).toEqual([
      ...offered.map((o) => `Update operator to ${o}`),
      ...offered.map((o) => `Update fleet number operator to ${o}`),
      'Cancel',
    ]);
  });
});

/**
 * `getByRole` looks once and throws unless exactly one button matches, so a test must first await
 * the dialog's text.
 */
function press(text: string) {
  fireEvent.click(screen.getByRole('button', { name: text }));
}

describe('runCorrection', () => {
  // With one operator on offer the rows are operator, fleet number, Cancel, so destructuring takes
  // the first two.
  const [toMetroline, fleetToMetroline] = correctionRows(bus('Arriva London'), ['Metroline']);

  it('writes the operator after "Yes" and nothing after "No"', async () => {
    const updateBusData = vi.fn(async () => undefined);
    // The promise is kept, not awaited: it settles only after a button is pressed, so awaiting it
    // here would hang the test.
    let done = runCorrection(toMetroline, bus('Arriva London'), { updateBusData });
    expect(await screen.findByText(/\*\*\* Metroline \*\*\*/)).toBeTruthy();
    press('Yes');
    expect(await done).toBe(true);
    expect(updateBusData).toHaveBeenCalledWith('LTZ1234', 'Metroline');
    done = runCorrection(toMetroline, bus('Arriva London'), { updateBusData });
    await screen.findByText(/Are you sure you want to continue/);
    press('No');
    expect(await done).toBe(true);
    // The count is still 1 from the "Yes" run, which shows that "No" wrote nothing although it
    // also answered true.
    expect(updateBusData).toHaveBeenCalledTimes(1);
  });

  it('writes an empty fleet number as given, and nothing when cancelled', async () => {
    const updateBusData = vi.fn(async () => undefined);
    let done = runCorrection(fleetToMetroline, bus('Arriva London'), { updateBusData });
    await screen.findByText(/What should the fleet number be updated to/);
    press('OK');
    expect(await done).toBe(true);
    // The field was left untouched, so OK gives '' and that is written; Cancel below must write
    // nothing.
    expect(updateBusData).toHaveBeenCalledWith('LTZ1234', 'Metroline', { fleetNumber: '' });
    done = runCorrection(fleetToMetroline, bus('Arriva London'), { updateBusData });
    await screen.findByText(/What should the fleet number be updated to/);
    press('Cancel');
    expect(await done).toBe(true);
    expect(updateBusData).toHaveBeenCalledTimes(1);
  });

  it('shows a failed write and keeps the sheet open', async () => {
    const updateBusData = vi.fn(async () => {
      // A string `code` on the error makes `asPlatformException` keep it, hence the "code -
      // message" text expected below.
      throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    });
    const done = runCorrection(toMetroline, bus('Arriva London'), { updateBusData });
    await screen.findByText(/Are you sure you want to continue/);
    press('Yes');
    expect(await screen.findByText('permission-denied - Missing or insufficient permissions.')).toBeTruthy();
    press('OK');
    expect(await done).toBe(false);
    // The dialog may leave the DOM slightly after the promise settles, so its absence is polled
    // for.
    await waitFor(() => expect(screen.queryByText(/permission-denied/)).toBeNull());
  });
});
