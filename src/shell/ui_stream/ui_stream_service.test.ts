/*
 * Checks UiStreamService through its public streams: a call on the service is followed by a look
 * at the stream's present value, at what a listener received, or at the analytics events recorded
 * by a small fake. The present value changes at once, while listeners are served in a later
 * microtask. Tests that use a listener therefore await `flush` before they compare, and tests that
 * read `.value` do not need to.
 */
import { describe, expect, it, vi } from 'vitest';
// Vitest lifts this call above the imports, so whatever imports the analytics module gets an empty
// class and the real module with its own dependencies is not loaded.
vi.mock('../analytics/analytics_provider', () => ({ AnalyticsProvider: class AnalyticsProvider {} }));
import { UiStreamService, type EventLogger } from './ui_stream_service';
import {
  NewNotification,
  NoBusInfoFromApi,
  NoBusListInfoFromApi,
  NoFavouritesError,
  NoInternetError,
  NoLocation,
  NoLocationPermission,
  NoNearbyStops,
  TflDataErrorBrokenServer,
  TflDataErrorScheduledMaintenance,
  type UiNotificationData,
} from './ui_notification_data';

/**
 * Gives a test its own service and event list, so nothing carries over between tests. The fake
 * keeps only the event name and returns undefined, which means the promise branch of the service's
 * `raise` is not entered here.
 */
function make() {
  const events: string[] = [];
  const analytics: EventLogger = { logEvent: (name) => void events.push(name) };
  return { events, service: new UiStreamService(analytics) };
}
/**
 * A zero timeout is a macrotask, so the microtasks already queued, including the deliveries to
 * listeners, have run by the time it resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('UiStreamService', () => {
  // The `as const` on this table keeps the method names as literal types; with plain strings
  // `service[op]()` would not type-check.
  it.each([
    ['raiseNoInternetError', NoInternetError, 'no_internet', 'signal_cellular_connected_no_internet_4_bar',
      'No internet connection available.  Please make sure that you are connected to the internet to proceed.'],
    ['raiseNoFavourites', NoFavouritesError, 'no_favourites', 'error',
      'You do not have any favourite stops.  Use the search functionality to find a bus stop to add.'],
    ['raiseNoNearbyStops', NoNearbyStops, 'no_nearby_stops', 'error',
      'There are no active stops reported near this location by Transport for London.'],
    ['raiseBusInfoNotAvailableFromApi', NoBusInfoFromApi, 'no_businfo_from_api', 'error', 'This data is not currently available.'],
    ['raiseBusListInfoNotAvailableFromApi', NoBusListInfoFromApi, 'no_buslistinfo_from_api', 'error', 'This data is not currently available.'],
    ['raiseNoLocationPermission', NoLocationPermission, 'no_location_permission', 'location_off',
      'Unable to find your location as you have not granted this app permission to your location.'],
    ['raiseLocationDisabled', NoLocation, 'no_location', 'location_disabled',
      'Unable to find your location as this setting has been disabled.'],
  ] as const)('%s publishes its message and logs exactly one event', (op, cls, event, icon, body) => {
    const { service, events } = make();
    service[op]();
    // Read without a flush, because the present value is set during the call itself.
    const msg = service.outNotification.value;
    expect(msg).toBeInstanceOf(cls);
    expect(msg?.icon).toBe(icon);
    expect(msg?.body).toBe(body);
    // Compares the whole list, so a second event or a wrong name fails as well as a missing one.
    expect(events).toEqual([event]);
  });

  it('the two "not available" messages share a text but are different classes', () => {
    const { service } = make();
    service.raiseBusInfoNotAvailableFromApi();
    const a = service.outNotification.value;
    service.raiseBusListInfoNotAvailableFromApi();
    const b = service.outNotification.value;
    expect(a?.body).toBe(b?.body);
    // The equal bodies prove nothing about the kind of message, so the classes are checked
    // crosswise.
    expect(a).not.toBeInstanceOf(NoBusListInfoFromApi);
    expect(b).not.toBeInstanceOf(NoBusInfoFromApi);
  });

  // Both rows use the same status code, which shows that the flag alone chooses the class: 503
  // with true is maintenance, 503 with false is a broken server.
  it.each([
    [true, TflDataErrorScheduledMaintenance, 'It looks like the Transport for London servers are down.'],
    [false, TflDataErrorBrokenServer, 'There is an issue with the data coming from TfL'],
  ] as const)('raiseTflResponseError(503, %s)', (maintenance, cls, start) => {
    const { service, events } = make();
    service.raiseTflResponseError(503, maintenance);
    const msg = service.outNotification.value!;
    expect(msg).toBeInstanceOf(cls);
    expect(msg.icon).toBe('broken_image');
    expect(msg.body.startsWith(start)).toBe(true);
    // Only the start and the end of the text are compared; the end proves that the code was
    // appended after the fixed sentence.
    expect(msg.body.endsWith(' (503)')).toBe(true);
    expect(events).toEqual(['tfl_server_error']);
  });

  it('raiseNewNotification passes title, body and route on and logs no event', () => {
    const { service, events } = make();
    service.raiseNewNotification('Rare working', 'LT 2 on route 9', '/bus/LTZ1002');
    const msg = service.outNotification.value as NewNotification;
    expect(msg).toBeInstanceOf(NewNotification);
    expect([msg.title, msg.body, msg.route, msg.icon]).toEqual(['Rare working', 'LT 2 on route 9', '/bus/LTZ1002', 'new_releases']);
    // This message goes straight to the stream and not through `raise`, so the event list stays
    // empty.
    expect(events).toEqual([]);
  });

  it('seeds: no message, not loading, counter 0, ad not visible, replayed to an early listener', async () => {
    const { service } = make();
    const got: unknown[] = [];
    service.outNotification.listen((v) => got.push(v));
    service.outLoadingDisplay.listen((v) => got.push(v));
    service.outRefreshCounter.listen((v) => got.push(v));
    service.outAdVisibility.listen((v) => got.push(v));
    expect(got).toEqual([]); // delivery comes in a later microtask
    await flush();
    // The four seeds arrive in the order in which the listeners were added, one value for each
    // stream.
    expect(got).toEqual([null, false, 0, false]);
  });

  it('a message raised and cleared in the same turn reaches listeners as the message then null', async () => {
    const { service } = make();
    const got: (UiNotificationData | null)[] = [];
    service.outNotification.listen((v) => got.push(v));
    await flush();
    // Drops the seeded null that came on subscribing, so the list below holds only what the raise
    // and the clear delivered.
    got.length = 0;
    service.raiseNoFavourites();
    service.clearError();
    expect(got).toEqual([]);
    await flush();
    // Deliveries are queued and not merged: the message is still handed over although the present
    // value was already null when the microtasks ran.
    expect(got.map((m) => m?.constructor.name ?? null)).toEqual(['NoFavouritesError', null]);
  });

  it('a listener that subscribes after a raise first gets that message', async () => {
    const { service } = make();
    service.raiseNoFavourites();
    const got: (UiNotificationData | null)[] = [];
    service.outNotification.listen((v) => got.push(v));
    await flush();
    // The replay gives the latest value and not the history, so the seeded null from before the
    // raise does not come first.
    expect(got[0]).toBeInstanceOf(NoFavouritesError);
    service.clearError();
    await flush();
    expect(got[1]).toBeNull();
  });

  it('loading, counter and ad visibility', async () => {
    const { service } = make();
    const counter: number[] = [];
    service.outRefreshCounter.listen((v) => counter.push(v));
    service.showLoading();
    expect(service.outLoadingDisplay.value).toBe(true);
    service.stopLoading();
    expect(service.outLoadingDisplay.value).toBe(false);
    service.startRefreshCounter(15);
    service.stopRefreshCounter();
    service.stopRefreshCounter();
    await flush();
    // One 0 is the seed and the other two come from the two stops. An equal value is passed on
    // again, not filtered out.
    expect(counter).toEqual([0, 0, 0]);
    service.setAdVisibility(true);
    expect(service.outAdVisibility.value).toBe(true);
  });

  it('a failing analytics call never reaches the caller', async () => {
    // The rejection arrives after the call has returned, so the service must attach its own
    // handler; `not.toThrow` alone could not notice a missing one.
    const service = new UiStreamService({ logEvent: () => Promise.reject(new Error('down')) });
    expect(() => service.raiseNoInternetError()).not.toThrow();
    // A synchronous throw takes the other path, the try/catch around the analytics call.
    const throwing = new UiStreamService({ logEvent: () => { throw new Error('sync'); } });
    expect(() => throwing.raiseNoInternetError()).not.toThrow();
    // The message is published before analytics is called, so it is there even when that call
    // throws.
    expect(throwing.outNotification.value).toBeInstanceOf(NoInternetError);
    // Lets the rejected promise settle within this test, so an unhandled rejection would show up
    // while it is still running.
    await flush();
  });

  it('dispose closes the notification and ad subjects only', () => {
    const { service } = make();
    service.dispose();
    // The add to the closed subject lies outside the try block of `raise`, so this error does
    // reach the caller.
    expect(() => service.raiseNoFavourites()).toThrow();
    expect(() => service.setAdVisibility(true)).toThrow();
    // The loading and counter subjects stay open, so late calls from work still in flight remain
    // harmless after the dispose.
    expect(() => service.showLoading()).not.toThrow();
    expect(() => service.stopRefreshCounter()).not.toThrow();
    void vi;
  });
});
