// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ServiceLocator } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { ServiceProvider } from '../../shell/views/use_service';
import { ConfigProvider } from '../../shell/config/config_provider';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { AuthService } from '../../accounts';
import { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import { BusStaticData } from '../../transport/vehicle_records';
import { busAgeText } from './bus_age_messages';
import { calcIndicatorValue, doorShortForm, showSaveOperatorAndFleet, wrapText } from './record_rules';
import { BusAssemblyInfoWidget } from './bus_assembly_info_widget';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * `calcIndicatorValue` calls nothing but `trace` on its logger, so this one method is enough; the
 * cast to `never` lets it pass as a full `Logger`.
 */
const silent = { trace: () => undefined } as never;
/**
 * A fixed clock, noon on 14 July 2026 in local time (months count from 0), so the expected ages do
 * not drift with the day the tests run.
 */
const now = new Date(2026, 6, 14, 12, 0);
/**
 * Counts in days of 24 hours; a negative number gives a date ahead of `now`, as `daysAgo(-3)` does
 * for a vehicle registered in three days.
 */
const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000);

describe('record rules', () => {
  // The first row differs only by a trailing space, which pins the comparison to exact texts
  // without trimming. The last three rows show that the look-up side alone decides between "no
  // mark" and a verdict.
  it.each([
    ['1234', '1234 ', false],
    ['1234', '1234', true],
    [undefined, 'LT1', false],
    ['LT1', undefined, null],
    [undefined, undefined, null],
  ])('calcIndicatorValue(%s, %s) is %s', (a, b, mark) => {
    // `toBe` keeps `false` and `null` apart; a looser check for a falsy value would accept a
    // mismatch where no comparison took place.
    expect(calcIndicatorValue(a, b, silent)).toBe(mark);
  });

  // Covers a difference in either field, full equality, a look-up with neither field, and no
  // look-up at all. A field that the look-up lacks must not count as a difference, or the fourth
  // row would offer a save with nothing to write.
  it.each([
    [{ fleetNumber: '1234' }, { fleetNumber: '1234 ' }, true],
    [{ fleetNumber: '1', operatorName: 'A' }, { fleetNumber: '1', operatorName: 'B' }, true],
    [{ fleetNumber: '1', operatorName: 'A' }, { fleetNumber: '1', operatorName: 'A' }, false],
    [{ fleetNumber: '1' }, {}, false],
    [{ fleetNumber: '1' }, null, false],
  ])('save rule for %o against %o: %s', (record, lookup, shows) => {
    expect(showSaveOperatorAndFleet(new BusStaticData(record), lookup ? new BusStaticData(lookup) : null)).toBe(shows);
  });

  // The last three rows are texts outside the table of short forms, which pass through unchanged,
  // and a missing value, which becomes empty.
  it.each([
    ['1 door: Front', 'Front only'],
    ['1 door: rear', 'Rear only'],
    ['2 doors: Front and Centre', '2 doors'],
    ['3 doors: Front, Centre and Back Inwards', '3 doors'],
    ['2 doors', '2 doors'],
    ['Dual door', 'Dual door'],
    [undefined, ''],
  ])('doors %s read %s', (stored, shown) => expect(doorShortForm(stored)).toBe(shown));

  it.each([
    ['NONE', 'NONE'],
    ['None', 'None'],
    [undefined, ''],
    ['Pride', 'Pride'],
  ])('wrap %s reads "%s"', (wrap, shown) => expect(wrapText(wrap)).toBe(shown));

  // The negative rows take the early return for dates ahead of now, so 100 days ahead still reads
  // "brand new" where 100 days back reads "3 months old". The 1.9 days are 45.6 hours, just under
  // the 48-hour limit.
  it.each([
    [daysAgo(-1), 'brand new'],
    // Pre-registered: a date days or months ahead is a vehicle not yet in service.
    [daysAgo(-3), 'brand new'],
    [daysAgo(-100), 'brand new'],
    [daysAgo(1.9), 'brand new'],
    [daysAgo(20), 'new'],
    [daysAgo(45), 'about a month old'],
    [daysAgo(100), '3 months old'],
    [daysAgo(400), 'about a year old'],
    [daysAgo(800), '2 years old'],
  ])('a vehicle registered %s is %s', (date, text) => expect(busAgeText(date, now)).toBe(text));
});

/**
 * Stands in for the cloud provider with the three methods the widget calls. Successful writes are
 * recorded in arrays, and a test sets a failure field to make the next calls reject until it is
 * set back to null.
 */
class FakeCloud {
  updates: BusStaticData[] = [];
  deletes: string[] = [];
  /**
   * Thrown as it is, so a test chooses between a `PlatformException` and a plain `Error`, which
   * the error dialog words differently.
   */
  failUpdate: unknown = null;
  failDelete: unknown = null;
  /**
   * Hands the record back unchanged, so what reaches `updateBus` shows the widget's own work on
   * the fields.
   */
  validateSuggestionForValidTags = vi.fn(async (r: BusStaticData) => r);
  updateBus = vi.fn(async (r: BusStaticData) => {
    // Thrown before the push, so `updates` holds only writes that succeeded; `deleteBus` keeps the
    // same order.
    if (this.failUpdate) throw this.failUpdate;
    this.updates.push(r);
  });
  deleteBus = vi.fn(async (reg: string) => {
    if (this.failDelete) throw this.failDelete;
    this.deletes.push(reg);
    return true;
  });
}

/**
 * Builds a fresh locator, cloud and user for each test, so recorded writes and failure settings do
 * not leak from one to the next. The fakes are returned too, because tests change them after
 * rendering.
 */
function setup(admin: boolean) {
  const locator = new ServiceLocator();
  const cloud = new FakeCloud();
  // A plain object whose `isAdmin` can be changed later; the stream has no value until the `add`
  // below gives it one.
  const auth = { isAdmin: admin, userStream: ReplaySubject.unseeded<null>(), currentUser: null };
  auth.userStream.add(null);
  locator.registerSingleton(CloudStaticDataProvider, cloud as unknown as CloudStaticDataProvider);
  locator.registerSingleton(AuthService, auth as unknown as AuthService);
  locator.registerSingleton(ConfigProvider, { allowUserSuggestionsForBusInfo: true } as unknown as ConfigProvider);
  return { locator, cloud, auth };
}

/**
 * Waits for the button, as the dialog opens only after the click has been handled. `findByText`
 * rejects when several elements match, so this works only while a single dialog has that button.
 */
async function confirm(button: string) {
  fireEvent.click(await screen.findByText(button));
}

/**
 * Chosen against `lookup` below so that one pair covers several outcomes: the fleet numbers differ
 * by a trailing space, the operators are equal, and the doors differ as stored but look the same
 * when shortened.
 */
const record = new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: '1234', operatorName: 'Arriva London', doors: '2 doors', wrap: 'NONE' });
/**
 * The registration has a space that the page's "LTZ1234" lacks, which lets the save tests tell
 * which of the two was written.
 */
const lookup = new BusStaticData({ registrationNumber: 'LTZ 1234', fleetNumber: '1234 ', operatorName: 'Arriva London', doors: '2 doors: Front and Centre' });

describe('BusAssemblyInfoWidget', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // Unmounting comes first, while React's nodes are still in the document for it to remove;
  // clearing the body then drops whatever a dialog left outside the rendered tree.
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
  });

  it('an administrator sees marks, the look-up values and the saves; the doors tile compares the raw texts', () => {
    const { locator } = setup(true);
    render(
      <ServiceProvider locator={locator}>
        <BusAssemblyInfoWidget registration="LTZ1234" record={record} lookup={lookup} now={() => now} />
      </ServiceProvider>,
    );
    const fleet = screen.getAllByTestId('field-tile').find((e) => e.dataset.label === 'Fleet number')!;
    expect(fleet.dataset.mark).toBe('no');
    // Reads `textContent` directly, because the text queries trim white space by default and would
    // hide the trailing space that makes the two numbers differ.
    expect(within(fleet).getByTestId('field-second-value').textContent).toBe('1234 ');
    const doors = screen.getAllByTestId('field-tile').find((e) => e.dataset.label === 'Doors')!;
    // The record's own "2 doors" is shown; the look-up's short form is the same text, so no second line.
    expect(within(doors).getByTestId('field-value').textContent).toBe('2 doors');
    expect(within(doors).queryByTestId('field-second-value')).toBeNull();
    // The mark is "no" although both sides read "2 doors", since it compares "2 doors" with "2
    // doors: Front and Centre".
    expect(doors.dataset.mark).toBe('no');
    const wrap = screen.getAllByTestId('field-tile').find((e) => e.dataset.label === 'Wrap')!;
    expect(within(wrap).getByTestId('field-value').textContent).toBe('NONE');
    expect(screen.getByText('Save operator & fleet #')).toBeTruthy();
    expect(screen.getByText('Save suggestion')).toBeTruthy();
    expect(screen.getByText('Delete this record')).toBeTruthy();
  });

  it('anyone else sees no marks, second values or administrator buttons', () => {
    const { locator } = setup(false);
    render(
      <ServiceProvider locator={locator}>
        <BusAssemblyInfoWidget registration="LTZ1234" record={record} lookup={lookup} now={() => now} />
      </ServiceProvider>,
    );
    // `getAllByTestId` throws when it finds no tile, so `every` cannot pass on an empty list.
    expect(screen.getAllByTestId('field-tile').every((e) => e.dataset.mark === 'none')).toBe(true);
    expect(screen.queryAllByTestId('field-second-value')).toHaveLength(0);
    expect(screen.queryByText('Save operator & fleet #')).toBeNull();
    expect(screen.queryByText('Delete this record')).toBeNull();
    // The suggestion button depends on the configuration alone, not on the administrator right.
    expect(screen.getByText('Suggest updates')).toBeTruthy();
  });

  it('both administrator saves write the page\'s registration and wait for the write', async () => {
    const { locator, cloud } = setup(true);
    render(
      <ServiceProvider locator={locator}>
        <BusAssemblyInfoWidget registration="LTZ1234" record={record} lookup={lookup} now={() => now} />
      </ServiceProvider>,
    );
    fireEvent.click(screen.getByText('Save operator & fleet #'));
    await confirm('OK');
    // The validation and the write are asynchronous, so the record arrives some time after "OK"
    // was clicked.
    await waitFor(() => expect(cloud.updates).toHaveLength(1));
    expect(cloud.updates[0].toFields()).toMatchObject({ registrationNumber: 'LTZ1234', fleetNumber: '1234 ', operatorName: 'Arriva London' });
    // The smaller save must not carry the look-up's doors, although this look-up has some.
    expect(cloud.updates[0].doors).toBeUndefined();
    fireEvent.click(screen.getByText('Save suggestion'));
    await confirm('OK');
    await waitFor(() => expect(cloud.updates).toHaveLength(2));
    expect(cloud.updates[1].registrationNumber).toBe('LTZ1234');
    // The stored door text is written, not the short form that the tile shows.
    expect(cloud.updates[1].doors).toBe('2 doors: Front and Centre');
  });

  it('a failed save and a failed delete show "An error occurred"; a cancelled delete deletes nothing', async () => {
    const { locator, cloud } = setup(true);
    // A platform failure is worded as its code, a dash and its message, which the text expected
    // below spells out.
    cloud.failUpdate = new PlatformException('permission-denied', 'Missing or insufficient permissions.');
    const onDeleted = vi.fn();
    render(
      <ServiceProvider locator={locator}>
        <BusAssemblyInfoWidget registration="LTZ1234" record={record} lookup={lookup} onDeleted={onDeleted} now={() => now} />
      </ServiceProvider>,
    );
    fireEvent.click(screen.getByText('Save operator & fleet #'));
    await confirm('OK');
    expect(await screen.findByText('An error occurred')).toBeTruthy();
    expect(screen.getByText('permission-denied - Missing or insufficient permissions.')).toBeTruthy();
    await confirm('OK');
    await waitFor(() => expect(screen.queryByText('An error occurred')).toBeNull());
    // The button comes back only after the error dialog has closed, because `save` awaits that
    // dialog before it clears `busy`. Clicking sooner would hit a disabled button and open
    // nothing.
    await waitFor(() => expect(screen.getByText('Delete this record').closest('button')!.disabled).toBe(false));

    fireEvent.click(screen.getByText('Delete this record'));
    await confirm('Cancel');
    // Lets pending promise work finish first; otherwise the check that nothing was deleted could
    // pass merely because it ran too early.
    await act(async () => undefined);
    expect(cloud.deleteBus).not.toHaveBeenCalled();

    cloud.failDelete = new Error('offline');
    await waitFor(() => expect(screen.getByText('Delete this record').closest('button')!.disabled).toBe(false));
    fireEvent.click(screen.getByText('Delete this record'));
    await confirm('OK');
    expect(await screen.findByText('offline')).toBeTruthy();
    expect(onDeleted).not.toHaveBeenCalled();
    // The confirmation is still open under the error and closes once the error is dismissed.
    expect(screen.getByText('Please confirm that you want to delete this record.')).toBeTruthy();
    // Two dialogs are open, each with an "OK", so `confirm` would fail here. The last one in the
    // document belongs to the error; the confirmation's own button is disabled while its action
    // runs.
    const oks = screen.getAllByText('OK');
    fireEvent.click(oks[oks.length - 1]);
    await waitFor(() => expect(screen.queryByText('Please confirm that you want to delete this record.')).toBeNull());

    // The same widget now deletes successfully, which shows that a failed attempt leaves it
    // usable.
    cloud.failDelete = null;
    await waitFor(() => expect(screen.getByText('Delete this record').closest('button')!.disabled).toBe(false));
    fireEvent.click(screen.getByText('Delete this record'));
    await confirm('OK');
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    // One entry only: the cancelled attempt never reached the fake, and the failed one threw
    // before recording.
    expect(cloud.deletes).toEqual(['LTZ1234']);
  });

  it('the delete confirmation stays open, its buttons off, until the deletion has finished', async () => {
    const { locator, cloud } = setup(true);
    // Replaced by the promise's resolver once `deleteBus` is called, so the test decides when the
    // deletion ends. It must therefore not be used before the `waitFor` below has seen that call.
    let finish: () => void = () => undefined;
    cloud.deleteBus.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = () => resolve(true))));
    const onDeleted = vi.fn();
    render(
      <ServiceProvider locator={locator}>
        <BusAssemblyInfoWidget registration="LTZ1234" record={record} lookup={lookup} onDeleted={onDeleted} now={() => now} />
      </ServiceProvider>,
    );
    fireEvent.click(screen.getByText('Delete this record'));
    await confirm('OK');
    await waitFor(() => expect(cloud.deleteBus).toHaveBeenCalledWith('LTZ1234'));
    expect(screen.getByText('Please confirm that you want to delete this record.')).toBeTruthy();
    // Checked while the deletion is still pending; a disabled "OK" keeps a second click from
    // starting the action again.
    expect((screen.getByText('OK').closest('button') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByText('Please confirm that you want to delete this record.')).toBeNull());
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  it('follows the administrator right when the user changes', async () => {
    const { locator, auth } = setup(false);
    render(
      <ServiceProvider locator={locator}>
        <BusAssemblyInfoWidget registration="LTZ1234" record={record} lookup={lookup} now={() => now} />
      </ServiceProvider>,
    );
    expect(screen.queryByText('Delete this record')).toBeNull();
    // Changing a field of a plain object makes React render nothing; the event sent next is what
    // has the widget read the right again. Hence the flag is set before the event, which carries
    // the same null user as the first one.
    auth.isAdmin = true;
    await act(async () => auth.userStream.add(null));
    expect(screen.getByText('Delete this record')).toBeTruthy();
  });
});
