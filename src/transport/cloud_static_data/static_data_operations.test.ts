/*
 * Runs the vehicle data service against a local cloud with its callable functions installed, and
 * checks both what callers receive and what ends up stored. Most tests build a fresh service with
 * setup, sign a user in, act through the service and then read the documents back through the
 * cloud's admin calls, past the service itself. Streams are gathered by collect, and settle must
 * run before their values are compared, because they arrive asynchronously. Who is signed in
 * matters throughout: the helpers switch the current user, and the service looks that user up when
 * it needs it.
 */
import { describe, expect, it } from 'vitest';
import { LocalCloudFunctions } from '../../shell/cloud/cloud_functions';
import { settle } from '../../../test/kits/cloud_kit';
import { Timestamp } from '../../shell/cloud/cloud_values';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { installVehicleFunctions } from './local_vehicle_functions';
import { LocalDataService } from '../../shell/cloud/local_data_service';
import { PlatformException } from '../../shell/cloud/platform_exception';
import type { ErrorListener, Listener } from '../../shell/core/subject';
import { NoDataException } from '../errors';
import { BusStaticData } from '../vehicle_records/bus_static_data';
import { BusSuggestionListItem, PublicBusTags } from './cloud_records';
import { FirebaseStaticDataService, InvalidRegistrationError } from './firebase_static_data_service';

/** These calls reach only the callable functions, never the documents. */
const noDocuments = (): never => {
  throw new Error('No document database in these tests');
};

/**
 * Gives each test its own cloud and service, so no documents or accounts carry over. The two
 * arrays record what the service reports: failures that went to the uncaught handler, and the
 * loading bar's calls in order.
 */
function setup() {
  const cloud = new LocalCloud({ iterations: 1000 });
  installVehicleFunctions(cloud);
  const data = new LocalDataService(cloud, { maxAttempts: 1 });
  const uncaught: unknown[] = [];
  const loading: string[] = [];
  const service = new FirebaseStaticDataService({
    cloudData: () => data,
    functions: () => new LocalCloudFunctions(cloud),
    // Read at the time of the call, not at construction, so a test can sign in or switch users
    // after the service has been built.
    currentUserId: () => cloud.accounts.current?.uid ?? null,
    loading: () => ({ showLoading: () => loading.push('show'), stopLoading: () => loading.push('stop') }),
    reportUncaught: (e) => uncaught.push(e),
  });
  return { cloud, data, service, uncaught, loading };
}

/**
 * Starts listening at once and keeps every value in order. Stream errors are swallowed here, so a
 * test that cares about failures has to look at the uncaught list instead.
 */
function collect<T>(stream: { listen(l: Listener<T>, e?: ErrorListener, d?: () => void): unknown }) {
  const values: T[] = [];
  let done = false;
  stream.listen(
    (v) => values.push(v),
    () => undefined,
    () => (done = true),
  );
  // The flag is returned as a function because it changes later; a plain boolean would stay at the
  // false it had on return.
  return { values, isDone: () => done };
}

/**
 * Works for new and known accounts alike: a failed sign-in leads to signing out and creating the
 * account. Either way the given user is the current one afterwards, which is how tests switch from
 * one user to another.
 */
async function signIn(cloud: LocalCloud, email: string): Promise<string> {
  try {
    return (await cloud.accounts.signInWithEmailAndPassword(email, 'pass-word-1')).uid;
  } catch {
    await cloud.accounts.signOut();
    return (await cloud.accounts.createUserWithEmailAndPassword(email, 'pass-word-1')).uid;
  }
}

/**
 * Leaves the administrator signed in, replacing whoever was current. A test that needs a rider's
 * uid must therefore take it before this call. The right itself is a document in "security" under
 * the user's uid.
 */
async function makeAdmin(cloud: LocalCloud, email: string): Promise<string> {
  const uid = await signIn(cloud, email);
  await cloud.adminSet('security', uid, { admin: true });
  return uid;
}

describe('writing vehicle records', () => {
  it('updateBus merges the record into its document, keeping fields it does not hold', async () => {
    const { cloud, service } = setup();
    await makeAdmin(cloud, 'admin@example.com');
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Arriva London', chassis: 'Wright' });
    // Months count from 0 in a JavaScript Date, so this is 1 July 2016 in local time.
    await service.updateBus(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'LT234', registrationDate: new Date(2016, 6, 1) }));
    const doc = await cloud.adminRead('buses', 'LTZ1234');
    expect(doc).toMatchObject({ operator: 'Arriva London', chassis: 'Wright', fleet_number: 'LT234' });
    expect(doc?.registration_date).toBeInstanceOf(Timestamp);
    // The registration is the document's id and is not repeated as a field inside it.
    expect(doc).not.toHaveProperty('registration_number');
  });

  // Each row starts from the operator "Arriva London" and fleet number "LT1". An argument left
  // undefined must keep the stored value: giving only "LT9" changes the fleet number and leaves
  // the operator as it was.
  it.each([
    ['only a fleet number', undefined, 'LT9', { operator: 'Arriva London', fleet_number: 'LT9' }],
    ['only an operator', 'Go-Ahead London', undefined, { operator: 'Go-Ahead London', fleet_number: 'LT1' }],
    ['neither', undefined, undefined, { operator: 'Arriva London', fleet_number: 'LT1' }],
  ])('updateBusData with %s', async (_, operator, fleetNumber, expected) => {
    const { cloud, service } = setup();
    await makeAdmin(cloud, 'admin@example.com');
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Arriva London', fleet_number: 'LT1' });
    await service.updateBusData('LTZ1234', operator, { fleetNumber });
    expect(await cloud.adminRead('buses', 'LTZ1234')).toEqual(expected);
  });

  // The rows cover the different grounds for refusal: no text at all, blank text, a slash
  // anywhere, and the exact names "." and "..". A slash would otherwise split the document path
  // into further parts.
  it.each([[undefined], [''], ['  '], ['/'], ['.'], ['..'], ['LTZ/1234']])(
    'refuses the registration %j before any write',
    async (reg) => {
      const { cloud, data, service } = setup();
      await makeAdmin(cloud, 'admin@example.com');
      const record = new BusStaticData({ registrationNumber: reg, operatorName: 'Arriva London' });
      await expect(service.updateBus(record)).rejects.toBeInstanceOf(InvalidRegistrationError);
      // The cast lets the undefined row through the compiler, so the check at run time is what
      // gets tested.
      await expect(service.updateBusData(reg as string, 'Arriva London')).rejects.toBeInstanceOf(InvalidRegistrationError);
      await expect(service.postBusInfoSuggestion(record)).rejects.toBeInstanceOf(InvalidRegistrationError);
      // The administrator was set up directly on the cloud, not through the data service, so this
      // count covers the service's own writes and must still be 0.
      expect(data.usage.writes).toBe(0);
      expect(await cloud.adminList('buses')).toEqual({});
    },
  );

  it('a write refused by the rules reaches the caller', async () => {
    const { cloud, service } = setup();
    await signIn(cloud, 'rider@example.com');
    // The rider is signed in but has no administrator document. The code has no "functions/"
    // prefix, because this is a direct document write and not a callable function.
    await expect(service.updateBus(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: '1' }))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('own suggestions', () => {
  it('fails with NOT_SIGNED_IN when nobody is signed in, before anything is kept or written', async () => {
    const { data, service } = setup();
    // Asking for the stream throws at once, while posting returns a promise that rejects; the two
    // therefore need different kinds of assertion.
    expect(() => service.getBusInfoSuggestionStream('LTZ1234')).toThrow(PlatformException);
    // Calls again to inspect the error's fields. On its own this block would pass if nothing were
    // thrown, so it relies on the assertion above it.
    try {
      service.getBusInfoSuggestionStream('LTZ1234');
    } catch (e) {
      expect(e).toMatchObject({ code: 'NOT_SIGNED_IN', message: 'User is not signed in.' });
    }
    await expect(service.postBusInfoSuggestion(new BusStaticData({ registrationNumber: 'LTZ1234' }))).rejects.toMatchObject({ code: 'NOT_SIGNED_IN' });
    expect(data.usage.writes).toBe(0);
    // A listener registered before the user check would show up here as a count of 1.
    expect(service.listenerCount).toBe(0);
  });

  it('posting replaces the user’s suggestion; the stream carries the registration and follows it', async () => {
    const { cloud, service } = setup();
    const uid = await signIn(cloud, 'rider@example.com');
    // Posted before the stream is opened, so the first value collected is the stored suggestion
    // and not an update.
    await service.postBusInfoSuggestion(new BusStaticData({ registrationNumber: 'LTZ1234', operatorName: 'Arriva London', chassis: 'Wright' }));
    const s = collect(service.getBusInfoSuggestionStream('LTZ1234'));
    await settle();
    expect(s.values.map((v) => [v.registrationNumber, v.operatorName, v.chassis])).toEqual([['LTZ1234', 'Arriva London', 'Wright']]);
    // A whole write: the chassis is gone.
    await service.postBusInfoSuggestion(new BusStaticData({ registrationNumber: 'LTZ1234', operatorName: 'Metroline' }));
    await settle();
    expect(s.values.map((v) => [v.operatorName, v.chassis])).toEqual([
      ['Arriva London', 'Wright'],
      ['Metroline', undefined],
    ]);
    // The stored document holds no registration, although the streamed values carry one: the
    // service adds it from the path. The exact comparison also proves that the chassis was
    // removed, not merely left out of the stream.
    expect(await cloud.adminRead('suggestions/buses/LTZ1234', uid)).toEqual({ operator: 'Metroline' });
  });

  it('after an account switch the stream serves the new user’s suggestion, never the previous user’s', async () => {
    const { cloud, service } = setup();
    await signIn(cloud, 'a@example.com');
    await service.postBusInfoSuggestion(new BusStaticData({ registrationNumber: 'LTZ1234', operatorName: 'Suggested by A' }));
    const a = collect(service.getBusInfoSuggestionStream('LTZ1234'));
    await settle();
    expect(a.values.map((v) => v.operatorName)).toEqual(['Suggested by A']);

    await signIn(cloud, 'b@example.com');
    // Same registration, different user. The check on the next line comes before any settling, so
    // a stream shared by registration alone would be caught still holding the first user's value.
    const bStream = service.getBusInfoSuggestionStream('LTZ1234');
    expect(bStream.hasValue).toBe(false);
    const b = collect(bStream);
    await settle();
    // The second user has suggested nothing yet, so even after settling there is no value, rather
    // than an empty record.
    expect(b.values).toEqual([]);
    await service.postBusInfoSuggestion(new BusStaticData({ registrationNumber: 'LTZ1234', operatorName: 'Suggested by B' }));
    await settle();
    expect(b.values.map((v) => v.operatorName)).toEqual(['Suggested by B']);
  });

  it('the listener of the own suggestion ends when its last listener leaves and when the user changes, so no refused listener reports a crash', async () => {
    const cloud = new LocalCloud({ iterations: 1000 });
    const data = new LocalDataService(cloud, { maxAttempts: 1 });
    const uncaught: unknown[] = [];
    const userListeners = new Set<(uid: string | null) => void>();
    // Passes each account change on to the callbacks registered by the service, in the form its
    // userChanges dependency expects: the new uid, or null after signing out.
    cloud.accounts.onChange(() => {
      for (const l of userListeners) l(cloud.accounts.current?.uid ?? null);
    });
    // Built by hand because setup supplies no userChanges, and without it the service would not be
    // told that the user has left.
    const service = new FirebaseStaticDataService({
      cloudData: () => data,
      currentUserId: () => cloud.accounts.current?.uid ?? null,
      reportUncaught: (e) => uncaught.push(e),
      userChanges: (l) => {
        userListeners.add(l);
        return { unsubscribe: () => userListeners.delete(l) };
      },
    });
    await signIn(cloud, 'a@example.com');
    // A page opened and closed: the listener ends with it.
    const first = service.getBusInfoSuggestionStream('LTZ1234').listen(() => undefined);
    const second = service.getBusInfoSuggestionStream('LTZ1234').listen(() => undefined);
    await settle();
    // Two listeners on one registration share a single database listener. The count stays at 1
    // when the first leaves and falls to 0 with the second.
    expect(service.listenerCount).toBe(1);
    first.unsubscribe();
    expect(service.listenerCount).toBe(1);
    second.unsubscribe();
    expect(service.listenerCount).toBe(0);

    // A page still open while the user signs out: the listener ends with the user, and a page
    // opened later gets a stream of its own.
    const open = collect(service.getBusInfoSuggestionStream('LTZ1001'));
    await settle();
    expect(service.listenerCount).toBe(1);
    await cloud.accounts.signOut();
    await settle();
    expect(service.listenerCount).toBe(0);
    // The page's stream is completed, not just left silent, so the page can tell that no more
    // values will come.
    expect(open.isDone()).toBe(true);
    await signIn(cloud, 'b@example.com');
    await settle();
    expect(service.getBusInfoSuggestionStream('LTZ1001').hasValue).toBe(false);
    // Waits in real time so that a late refusal has a chance to reach the uncaught list before
    // that list is checked for being empty.
    await new Promise((r) => setTimeout(r, 20));
    expect(uncaught).toEqual([]);
  });

  it("a suggestion starts its author's moderation counters at 0 when the profile has none, and keeps counts already there", async () => {
    const { cloud, service } = setup();
    const first = await signIn(cloud, 'first@example.com');
    await service.postBusInfoSuggestion(new BusStaticData({ registrationNumber: 'LTZ1234', operatorName: 'Arriva London' }));
    const second = await signIn(cloud, 'second@example.com');
    // This profile has one of the three counters. The 3 must survive the post below, the two
    // absent counters must appear as 0, and the username must stay.
    await cloud.adminSet('users', second, { username: 'second', bus_info_approved: 3 });
    await service.postBusInfoSuggestion(new BusStaticData({ registrationNumber: 'LTZ1234', operatorName: 'Metroline' }));
    await settle(10);
    expect(await cloud.adminRead('users', first)).toEqual({ bus_info_approved: 0, bus_info_ignored: 0, bus_info_rejected: 0 });
    expect(await cloud.adminRead('users', second)).toEqual({ username: 'second', bus_info_approved: 3, bus_info_ignored: 0, bus_info_rejected: 0 });
  });

  it('a written suggestion gets a "pending" list item', async () => {
    const { cloud, service } = setup();
    const uid = await signIn(cloud, 'rider@example.com');
    await service.postBusInfoSuggestion(new BusStaticData({ registrationNumber: 'LTZ1234', operatorName: 'Arriva London' }));
    await settle();
    // The items' ids are not known to the test, so it takes the values alone. Reading them through
    // fromJson also proves that all four keys are present, since a missing one throws.
    const items = Object.values(await cloud.adminList('suggestions')).map((d) => BusSuggestionListItem.fromJson(d));
    expect(items.map((i) => [i.action, i.regnumber, i.userid])).toEqual([['pending', 'LTZ1234', uid]]);
    expect(items[0].created).toBeInstanceOf(Date);
  });
});

describe('moderation functions', () => {
  // Prepares one suggestion awaiting a decision and returns its author's uid. The rider is still
  // signed in afterwards, so tests of an administrator's work call makeAdmin next, while the
  // refusal test goes on as the rider.
  async function withSuggestion() {
    const ctx = setup();
    const suggester = await signIn(ctx.cloud, 'rider@example.com');
    await ctx.service.postBusInfoSuggestion(new BusStaticData({ registrationNumber: 'LTZ1234', operatorName: 'Metroline', chassis: 'Wright' }));
    await settle();
    // A suggester with a history: each outcome raises its own counter by one.
    await ctx.cloud.adminSet('users', suggester, { bus_info_approved: 4, bus_info_ignored: 2, bus_info_rejected: 7 }, true);
    return { ...ctx, suggester };
  }
  // Must match the history written in withSuggestion, since the expected counters are worked out
  // from these numbers.
  const before = { bus_info_approved: 4, bus_info_ignored: 2, bus_info_rejected: 7 };

  it('refuse a caller without the administrator claim', async () => {
    const { service, suggester, loading } = await withSuggestion();
    const denied = { code: 'functions/permission-denied' };
    await expect(service.getAllSuggestions()).rejects.toMatchObject(denied);
    await expect(service.postModerateBusInfoSuggestionApprove('LTZ1234', suggester)).rejects.toMatchObject(denied);
    // Three calls are refused but two show and stop pairs are expected, so one of them does not
    // use the loading bar. This one does, as its own test below confirms.
    await expect(service.deleteBus('LTZ1234')).rejects.toMatchObject(denied);
    // The loading bar is stopped before a failure goes on.
    expect(loading).toEqual(['show', 'stop', 'show', 'stop']);
  });

  it('an administrator lists, reads and approves: the suggestion reaches "buses" and the counters', async () => {
    const { cloud, service, suggester } = await withSuggestion();
    // An existing vehicle shows how approval merges: the operator is replaced by the suggested
    // one, the chassis is added, and the fleet number, which the suggestion lacks, is kept.
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Arriva London', fleet_number: 'LT234' });
    await makeAdmin(cloud, 'admin@example.com');
    expect(await service.getAllSuggestions()).toEqual(['LTZ1234']);
    // The answer is a map from each suggester's uid to that user's record, so several users can
    // have suggestions for one registration.
    const all = await service.getBusInfoSuggestionAdminStream('LTZ1234');
    expect([...all.keys()]).toEqual([suggester]);
    expect(all.get(suggester)?.operatorName).toBe('Metroline');

    expect(await service.postModerateBusInfoSuggestionApprove('LTZ1234', suggester)).toBe(true);
    expect(await cloud.adminRead('buses', 'LTZ1234')).toEqual({ operator: 'Metroline', fleet_number: 'LT234', chassis: 'Wright' });
    // Only the approved counter moves, from 4 to 5; spreading the old counts first checks that the
    // other two are unchanged.
    expect(await cloud.adminRead('users', suggester)).toMatchObject({ ...before, bus_info_approved: 5 });
    const items = Object.values(await cloud.adminList('suggestions'));
    expect(items.map((i) => i.action)).toEqual(['approved']);
    // The approved registration has left the list of open suggestions, although its list item
    // remains with the new status.
    expect(await service.getAllSuggestions()).toEqual([]);
  });

  it.each([
    ['ignore', 'ignored', 'bus_info_ignored'],
    ['reject', 'rejected', 'bus_info_rejected'],
  ] as const)('%s leaves "buses" alone and sets the item to %s', async (action, status, counter) => {
    const { cloud, service, suggester } = await withSuggestion();
    await makeAdmin(cloud, 'admin@example.com');
    // Picking a method off the service loses its receiver, so it is invoked below with the service
    // passed explicitly as "this".
    const call = action === 'ignore' ? service.postModerateBusInfoSuggestionIgnore : service.postModerateBusInfoSuggestionReject;
    expect(await call.call(service, 'LTZ1234', suggester)).toBe(true);
    // No vehicle document existed beforehand, so null shows that the action created none.
    expect(await cloud.adminRead('buses', 'LTZ1234')).toBeNull();
    // The computed key picks the counter for this row: ignoring takes 2 to 3, rejecting takes 7 to
    // 8.
    expect(await cloud.adminRead('users', suggester)).toMatchObject({ ...before, [counter]: before[counter] + 1 });
    expect(Object.values(await cloud.adminList('suggestions')).map((i) => i.action)).toEqual([status]);
  });

  it.each([
    ['"result" other than "success"', { result: 'failed' }],
    ['no "result"', {}],
    ['no answer', null],
  ])('an answer with %s yields false', async (_, answer) => {
    const cloud = new LocalCloud();
    // Replaces the moderation function with a fixed answer, to test how the service reads a reply
    // apart from what moderation does. An unexpected reply gives false and does not throw.
    cloud.registerFunction('suggestionFunctions-moderateSuggestion', () => answer);
    const service = new FirebaseStaticDataService({ cloudData: noDocuments, functions: () => new LocalCloudFunctions(cloud) });
    expect(await service.postModerateBusInfoSuggestionReject('LTZ1234', 'u1')).toBe(false);
  });

  it('sends the arguments the function expects', async () => {
    const cloud = new LocalCloud();
    const calls: unknown[] = [];
    cloud.registerFunction('suggestionFunctions-moderateSuggestion', (d) => {
      calls.push(d);
      return { result: 'success' };
    });
    const service = new FirebaseStaticDataService({ cloudData: noDocuments, functions: () => new LocalCloudFunctions(cloud) });
    await service.postModerateBusInfoSuggestionIgnore('LTZ1234', 'u1');
    // The method takes the registration first and the user second, so this catches the two being
    // swapped. It also proves that one moderation makes exactly one call.
    expect(calls).toEqual([{ userid: 'u1', regnumber: 'LTZ1234', action: 'ignore' }]);
  });

  it('approval carries only the keys of a vehicle record into "buses"', async () => {
    const { cloud, service } = setup();
    // Written directly so that it can hold keys a posted suggestion would not: a conflicting
    // registration and an unknown field. Neither may reach the vehicle's document.
    await cloud.adminSet('suggestions/buses/LTZ1234', 'u1', { operator: 'Metroline', registration_number: 'OTHER', admin_note: 'x' });
    await makeAdmin(cloud, 'admin@example.com');
    expect(await service.postModerateBusInfoSuggestionApprove('LTZ1234', 'u1')).toBe(true);
    expect(await cloud.adminRead('buses', 'LTZ1234')).toEqual({ operator: 'Metroline' });
    // A suggester without a profile gets one with the first approval counted.
    await settle(10);
    expect(await cloud.adminRead('users', 'u1')).toEqual({ bus_info_approved: 1, bus_info_ignored: 0, bus_info_rejected: 0 });
  });

  it('deleteBus deletes the vehicle for an administrator and yields true', async () => {
    const { cloud, service, loading } = setup();
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Arriva London' });
    await makeAdmin(cloud, 'admin@example.com');
    expect(await service.deleteBus('LTZ1234')).toBe(true);
    expect(await cloud.adminRead('buses', 'LTZ1234')).toBeNull();
    expect(loading).toEqual(['show', 'stop']);
  });

  it('moderating a suggestion that does not exist fails with not-found', async () => {
    const { cloud, service } = setup();
    await makeAdmin(cloud, 'admin@example.com');
    // Errors from callable functions carry the "functions/" prefix, which callers must include
    // when they compare codes.
    await expect(service.postModerateBusInfoSuggestionApprove('LTZ1234', 'nobody')).rejects.toMatchObject({ code: 'functions/not-found' });
  });
});

describe('allowed values', () => {
  // The mixed-case operators are there for the sorting test. The list of statuses is left out on
  // purpose by these tests, which rely on its absence.
  const tagsDoc = {
    operators: ['Metroline', 'Arriva London', 'arriva'],
    bus_bodies: ['Gemini 3'],
    bus_doors: ['2'],
    bus_types: ['hybrid'],
    vehicle_types: ['DD'],
    bus_chassis: ['Volvo B5LH'],
    bus_engines: ['D8K'],
    bus_wraps: ['Pride'],
  };

  it('PublicBusTags sorts each list by character code and leaves absent keys absent', () => {
    const tags = PublicBusTags.fromJson(tagsDoc);
    // Character codes put capitals before small letters: "A" is 65, "M" is 77 and "a" is 97, so
    // "arriva" comes last and not beside "Arriva London".
    expect(tags.operators).toEqual(['Arriva London', 'Metroline', 'arriva']);
    expect(tags.busStatuses).toBeUndefined();
    // One entry that is not text fails the whole document; it is not skipped.
    expect(() => PublicBusTags.fromJson({ operators: ['a', 5] })).toThrow(TypeError);
  });

  it('validateSuggestionForValidTags keeps only allowed values, exactly, and passes the others', async () => {
    const { cloud, service } = setup();
    await cloud.adminSet('tags', 'public_tags', tagsDoc);
    const record = new BusStaticData({
      registrationNumber: 'LTZ1234',
      operatorName: 'Arriva London',
      doors: '2',
      body: 'gemini 3',
      busType: '',
      vehicleType: 'DD',
      chassis: 'Volvo B5LH',
      engine: 'Other',
      status: 'active',
      wrap: 'Not in the list',
      fleetNumber: 'LT234',
      statusDescription: 'x',
      publicTags: ['rare'],
    });
    // The body differs from the allowed "Gemini 3" by one capital and the engine is not listed, so
    // both are dropped. The wrap stays although the tags document has a list of wraps, because
    // that field is not checked.
    const checked = await service.validateSuggestionForValidTags(record);
    expect(checked.toFields()).toMatchObject({
      registrationNumber: 'LTZ1234',
      operatorName: 'Arriva London',
      doors: '2',
      body: undefined,
      busType: undefined,
      vehicleType: 'DD',
      chassis: 'Volvo B5LH',
      engine: undefined,
      // No "bus_statuses" list: every status is dropped.
      status: undefined,
      wrap: 'Not in the list',
      fleetNumber: 'LT234',
      statusDescription: 'x',
      publicTags: ['rare'],
    });
    const emptyOperator = await service.validateSuggestionForValidTags(new BusStaticData({ operatorName: '' }));
    expect(emptyOperator.operatorName).toBeUndefined();
  });

  it('getPublicBusTags after the stream has a value uses it without a second read', async () => {
    const { cloud, data, service } = setup();
    await cloud.adminSet('tags', 'public_tags', tagsDoc);
    const s = collect(service.getPublicBusTagsStream());
    await settle();
    expect(s.values).toHaveLength(1);
    // Taken after the stream's own first read, so any read made by the next call would raise the
    // count above it.
    const reads = data.usage.reads;
    expect((await service.getPublicBusTags()).busDoors).toEqual(['2']);
    expect(data.usage.reads).toBe(reads);
    // Both calls must return the same object, and the count on the next line shows that asking
    // repeatedly opened no further listener.
    expect(service.getPublicBusTagsStream()).toBe(service.getPublicBusTagsStream());
    expect(service.listenerCount).toBe(1);
  });

  it('getPublicBusTags never waits for a stream without a value: it reads once, and a missing document fails', async () => {
    const { cloud, service } = setup();
    // The tags document does not exist yet, so the stream is open but has no value. Waiting for it
    // would hang the call below; a direct read fails at once with a clear error.
    service.getPublicBusTagsStream();
    await expect(service.getPublicBusTags()).rejects.toBeInstanceOf(NoDataException);
    await cloud.adminSet('tags', 'public_tags', tagsDoc);
    expect((await service.getPublicBusTags()).busTypes).toEqual(['hybrid']);
  });

  it('getPublicBusAssemblies gives one assembly per document', async () => {
    const { cloud, service } = setup();
    await cloud.adminSet('tags/vehicles/assemblies', 'a1', { body: 'Gemini 3', bus_type: 'hybrid', vehicle_type: 'DD' });
    await cloud.adminSet('tags/vehicles/assemblies', 'a2', { chassis: 'Volvo B5LH', doors: '2', engine: 'D8K' });
    const list = await service.getPublicBusAssemblies();
    // Keys absent from a document come out as undefined, so a partial assembly is accepted and its
    // gaps stay visible.
    expect(list.map((a) => [a.body, a.busType, a.vehicleType, a.chassis, a.doors, a.engine])).toEqual([
      ['Gemini 3', 'hybrid', 'DD', undefined, undefined, undefined],
      [undefined, undefined, undefined, 'Volvo B5LH', '2', 'D8K'],
    ]);
  });
});

describe('BusSuggestionListItem', () => {
  // The date is built in local time and its hour is read back in local time, so the expected 9
  // holds in any time zone.
  const full = { action: 'pending', created: Timestamp.fromDate(new Date(2026, 6, 14, 9, 30)), regnumber: 'LTZ1234', userid: 'u1' };
  it('reads the four keys', () => {
    const item = BusSuggestionListItem.fromJson(full);
    expect([item.action, item.created.getHours(), item.regnumber, item.userid]).toEqual(['pending', 9, 'LTZ1234', 'u1']);
  });
  it.each(['action', 'created', 'regnumber', 'userid'])('fails without "%s"', (key) => {
    // Works on a copy, so that removing a key does not affect the rows that follow.
    const map: Record<string, unknown> = { ...full };
    delete map[key];
    expect(() => BusSuggestionListItem.fromJson(map)).toThrow(TypeError);
  });
});

describe('lifecycle of every listener', () => {
  it('pause and resume cover records, suggestions and tags; dispose twice is safe', async () => {
    const { cloud, service } = setup();
    await signIn(cloud, 'rider@example.com');
    await cloud.adminSet('tags', 'public_tags', { operators: ['A'] });
    const tags = collect(service.getPublicBusTagsStream());
    const suggestion = collect(service.getBusInfoSuggestionStream('LTZ1234'));
    await settle();
    service.pause();
    await cloud.adminSet('tags', 'public_tags', { operators: ['B'] });
    // Pausing holds back the listeners, not the writes: this post goes through while neither
    // stream shows a change.
    await service.postBusInfoSuggestion(new BusStaticData({ registrationNumber: 'LTZ1234', operatorName: 'X' }));
    await settle();
    expect(tags.values.map((t) => t.operators)).toEqual([['A']]);
    // There was no suggestion before the pause, so the list is empty and not just out of date.
    expect(suggestion.values).toEqual([]);
    service.resume();
    await settle();
    // The change made during the pause arrives after resuming, and the value from before it is not
    // delivered again.
    expect(tags.values.map((t) => t.operators)).toEqual([['A'], ['B']]);
    expect(suggestion.values.map((v) => v.operatorName)).toEqual(['X']);
    service.dispose();
    // The second call finds the streams already closed and the listener list empty, and must not
    // throw.
    service.dispose();
    await settle();
    // Disposing completes the open streams as well as ending their database listeners, so whoever
    // still listens is told.
    expect(tags.isDone()).toBe(true);
    expect(suggestion.isDone()).toBe(true);
    expect(service.listenerCount).toBe(0);
  });
});
