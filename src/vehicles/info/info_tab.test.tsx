// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ServiceLocator } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { ServiceProvider } from '../../shell/views/use_service';
import { AuthService } from '../../accounts';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import { BusStaticData } from '../../transport/vehicle_records';
import { BusTimesDataProvider } from '../../transport/bustimes/bustimes_data_provider';
import { InfoTab, NO_DATA_TEXT, RECORD_DELETED_TEXT } from './info_tab';

/**
 * Builds the services InfoTab looks up, as fakes whose streams stay silent until a test adds to
 * them. The returned `record` drives the live record; the spies let a test count how often a
 * source was asked.
 */
function setup({ admin = false } = {}) {
  const record = ReplaySubject.unseeded<BusStaticData | null>();
  // Every call hands out the same subject, so a test that needs a fresh stream after a retry has
  // to queue its own return values.
  const staticData = { getBusStaticDataStream: vi.fn(() => record) };
  const locator = new ServiceLocator();
  locator.registerSingleton(StaticDataProvider, staticData as unknown as StaticDataProvider);
  locator.registerSingleton(CloudStaticDataProvider, {} as CloudStaticDataProvider);
  const users = ReplaySubject.unseeded<null>();
  locator.registerSingleton(AuthService, { isAdmin: admin, userStream: users, currentUser: null, rightsChanges: ReplaySubject.unseeded<void>() } as unknown as AuthService);
  // The vehicle database's client: building it builds the network services under it.
  const lookup = ReplaySubject.unseeded<BusStaticData>();
  // Nothing is ever added to `lookup`, so for an administrator useLookup stays on its
  // registration-only record.
  const busTimes = { getVehicleStreamAsBusStaticDataWithFirebaseLookup: vi.fn(() => lookup) };
  const buildBusTimes = vi.fn(() => busTimes as unknown as BusTimesDataProvider);
  // Registered lazily because useLookup calls `isRegistered` for everyone but `get` only for an
  // administrator; the factory spy tells the two apart.
  locator.registerLazySingleton(BusTimesDataProvider, buildBusTimes);
  return { record, staticData, locator, buildBusTimes, busTimes };
}

describe('InfoTab', () => {
  // Unmounts the last test's tab, which would otherwise leave a second `bus-assembly-info` in the
  // document and make `getByTestId` throw.
  afterEach(() => cleanup());

  it('shows the registration-only record at once, then the delivered record; a failure reads "No data could be found."', async () => {
    const { record, locator } = setup();
    render(
      <ServiceProvider locator={locator}>
        <InfoTab registration="LTZ1234" valid />
      </ServiceProvider>,
    );
    // The stream has delivered nothing yet, so this view comes from the bare record useRecord
    // makes while waiting.
    expect(screen.getByTestId('bus-assembly-info')).toBeTruthy();
    await act(async () => record.add(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'LT234' })));
    expect(screen.getByText('LT234')).toBeTruthy();
    // A failure wins over what was shown before: useRecord returns a null record, and the message
    // replaces the whole record view, LT234 included.
    await act(async () => record.addError(new Error('offline')));
    expect(screen.getByText(NO_DATA_TEXT)).toBeTruthy();
  });

  it('a vehicle without a document keeps the record view with only the registration, and "Suggest updates"', async () => {
    const { record, locator } = setup();
    render(
      <ServiceProvider locator={locator}>
        <InfoTab registration="LTZ1234" valid />
      </ServiceProvider>,
    );
    // With no record seen before, null means "no document" rather than a deletion. The stream is
    // still open, so useRecord does not retry and the next record arrives on the same subject.
    await act(async () => record.add(null));
    expect(screen.queryByText(NO_DATA_TEXT)).toBeNull();
    expect(screen.getByTestId('bus-assembly-info')).toBeTruthy();
    expect(screen.getByText('Suggest updates')).toBeTruthy();
    await act(async () => record.add(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'LT234' })));
    expect(screen.getByText('LT234')).toBeTruthy();
  });

  it('a record deleted while shown says so, and one made again later shows without reopening the tab', async () => {
    const { record, staticData, locator } = setup();
    const second = ReplaySubject.unseeded<BusStaticData | null>();
    // The first subscription gets `record`, the one made by the retry gets `second`.
    staticData.getBusStaticDataStream.mockReturnValueOnce(record).mockReturnValueOnce(second);
    render(
      <ServiceProvider locator={locator}>
        <InfoTab registration="LTZ1234" valid />
      </ServiceProvider>,
    );
    // Showing a record sets `hadRecord`, without which the null below would not count as a
    // deletion.
    await act(async () => record.add(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'LT234' })));
    expect(screen.getByText('LT234')).toBeTruthy();
    // The source gives null and ends its stream when the document is deleted.
    await act(async () => {
      // Both steps are needed: useRecord retries only when the last value is null and the stream
      // is done.
      record.add(null);
      record.close();
    });
    expect(screen.getByText(RECORD_DELETED_TEXT)).toBeTruthy();
    expect(screen.queryByText('LT234')).toBeNull();
    // One call from the first render and one from the retry.
    expect(staticData.getBusStaticDataStream).toHaveBeenCalledTimes(2);
    // `second` stays open, so this null starts no third subscription, and `hadRecord` keeps the
    // notice up.
    await act(async () => second.add(null));
    expect(screen.getByText(RECORD_DELETED_TEXT)).toBeTruthy();
    await act(async () => second.add(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'LT777' })));
    expect(screen.getByText('LT777')).toBeTruthy();
    expect(screen.queryByText(RECORD_DELETED_TEXT)).toBeNull();
  });

  // InfoTab does not check the registration itself; `valid={false}` alone keeps useRecord from
  // asking for a stream.
  it('a registration that cannot name a document reads nothing', () => {
    const { staticData, locator } = setup();
    render(
      <ServiceProvider locator={locator}>
        <InfoTab registration="a/b" valid={false} />
      </ServiceProvider>,
    );
    expect(screen.getByText(NO_DATA_TEXT)).toBeTruthy();
    expect(staticData.getBusStaticDataStream).not.toHaveBeenCalled();
  });

  // The last column is the expected count for both spies: building the client and asking it for
  // the vehicle.
  it.each([
    ['a user', false, 0],
    ['an administrator', true, 1],
  ])('%s: the vehicle database client is built and asked only for an administrator', async (_who, admin, calls) => {
    const { locator, buildBusTimes, busTimes } = setup({ admin });
    render(
      <ServiceProvider locator={locator}>
        <InfoTab registration="LTZ1234" valid />
      </ServiceProvider>,
    );
    // Lets pending effects and promises settle first, so that a count of 0 is not merely taken too
    // early.
    await act(async () => undefined);
    expect(screen.getByTestId('bus-assembly-info')).toBeTruthy();
    expect(buildBusTimes).toHaveBeenCalledTimes(calls);
    expect(busTimes.getVehicleStreamAsBusStaticDataWithFirebaseLookup).toHaveBeenCalledTimes(calls);
  });
});
