// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ServiceLocator } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { ServiceProvider } from '../../shell/views/use_service';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { setImageCache } from '../../shell/image_cache/image_cache';
import { AuthService } from '../../accounts';
import { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import { PublicBusTags } from '../../transport/cloud_static_data/cloud_records';
import { BusStaticData } from '../../transport/vehicle_records';
import { PhotoProvider } from '../photos/photo_provider';
import { clampDate } from '../../shell/dialogs/date_picker';
import { BusDataSuggestionPage, choiceOptions, editedTextValue, mergeDeliveredSuggestion, NOT_AVAILABLE_TEXT, THANK_YOU_TEXT } from './bus_data_suggestion_page';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

describe('suggestion rules', () => {
  it('a delivered suggestion replaces the working record but not the fields edited since', () => {
    const delivered = new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'OLD', wrap: 'Pride', status: 'Active' });
    // Only the fleet number is in the edited set. The engine E1 is in the working values but was
    // not edited, so the delivery, which has no engine, clears it.
    const merged = mergeDeliveredSuggestion(delivered, { registrationNumber: 'LTZ1234', fleetNumber: 'TYPED', engine: 'E1' }, new Set(['fleetNumber'] as const));
    expect(merged).toMatchObject({ registrationNumber: 'LTZ1234', fleetNumber: 'TYPED', wrap: 'Pride', status: 'Active' });
    expect(merged.engine).toBeUndefined();
  });

  // Only an exact match with the record gives undefined. An emptied field stays an empty string,
  // whether or not the record has a value, so clearing a field can be suggested.
  it.each([
    ['LT234', 'LT234', undefined],
    ['LT2', 'LT234', 'LT2'],
    ['', 'LT234', ''],
    ['', undefined, ''],
  ])('typing "%s" against the record\'s "%s" suggests %s', (text, record, value) => expect(editedTextValue(text, record)).toBe(value));

  it('adds the record\'s value to a choice list that lacks it', () => {
    expect(choiceOptions(['A', 'B'], 'C')).toEqual(['A', 'B', 'C']);
    expect(choiceOptions(['A', 'B'], 'A')).toEqual(['A', 'B']);
    expect(choiceOptions(undefined, undefined)).toEqual([]);
  });

  // The limits are 1 January 2000 and 14 July 2026. The rows cover a date before the first limit,
  // one after the last, and one in between that must come back unchanged.
  it.each([
    [new Date(1995, 4, 1), new Date(2000, 0, 1)],
    [new Date(2030, 0, 1), new Date(2026, 6, 14)],
    [new Date(2010, 5, 5), new Date(2010, 5, 5)],
  ])('an initial date %s opens the picker at %s', (initial, opened) => {
    // Compares timestamps, since toBe on two Date objects would compare their identity.
    expect(clampDate(initial, new Date(2000, 0, 1), new Date(2026, 6, 14)).getTime()).toBe(opened.getTime());
  });
});

/**
 * Replaces the data provider with one subject for each stream. The subjects start unseeded, so a
 * test decides when the tags, the record and the suggestion arrive, and in which order. Saved
 * objects are collected in posted and updated.
 */
class FakeCloud {
  record = ReplaySubject.unseeded<BusStaticData | null>();
  suggestion = ReplaySubject.unseeded<BusStaticData>();
  tags = ReplaySubject.unseeded<PublicBusTags>();
  posted: BusStaticData[] = [];
  updated: BusStaticData[] = [];
  /**
   * When set, the next posts throw this value instead of being recorded.
   */
  postFailure: unknown = null;
  /**
   * While this is null, a post waits until the test calls the function that the post stores here.
   * A test that does not care about the waiting puts its own function here before saving, and the
   * post then goes straight through.
   */
  release: (() => void) | null = null;
  getBusInfoStream = () => this.record;
  getBusInfoSuggestionStream = () => this.suggestion;
  getPublicBusTagsStream = () => this.tags;
  getPublicBusAssemblies = async () => [];
  updateBus = async (r: BusStaticData) => {
    this.updated.push(r);
  };
  postBusInfoSuggestion = async (r: BusStaticData) => {
    if (this.release === null) {
      // Keeps the promise's resolve function, so calling release lets the waiting post continue.
      await new Promise<void>((resolve) => (this.release = resolve));
    }
    // Checked after the wait and before the push, so a failed post leaves posted empty.
    if (this.postFailure) throw this.postFailure;
    this.posted.push(r);
  };
}

/**
 * Answers the photo lookups with nothing: an empty list and no cached photos.
 */
class NoPhotos extends PhotoProvider {
  async getPhotoList() {
    return [];
  }
  cachedPhotos() {
    return undefined;
  }
}

/**
 * Renders the page for LTZ1234 with the clock fixed at 14 July 2026. The admin flag decides
 * whether a save calls updateBus or postBusInfoSuggestion.
 */
function setup(admin = false) {
  const cloud = new FakeCloud();
  const locator = new ServiceLocator();
  // The cast is needed because the fake has just the methods the page calls.
  locator.registerSingleton(CloudStaticDataProvider, cloud as unknown as CloudStaticDataProvider);
  locator.registerSingleton(AuthService, { isAdmin: admin, userStream: ReplaySubject.unseeded(), currentUser: null } as unknown as AuthService);
  locator.registerSingleton(PhotoProvider, new NoPhotos());
  const onClose = vi.fn();
  render(
    <ServiceProvider locator={locator}>
      <BusDataSuggestionPage registration="LTZ1234" onClose={onClose} now={() => new Date(2026, 6, 14)} />
    </ServiceProvider>,
  );
  return { cloud, onClose };
}

/**
 * Throws when the field is not drawn, so a test that expects a field to be absent has to use
 * queryByTestId.
 */
const input = (field: string) => screen.getByTestId(`field-${field}`) as HTMLInputElement;

describe('BusDataSuggestionPage', () => {
  beforeEach(() => {
    setImageCache(null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    // Empties whatever cleanup leaves in the body, so that a dialog a test did not dismiss cannot
    // be found by the next one.
    document.body.innerHTML = '';
  });

  it('shows the not-available card until the option lists arrive, then fills the fields from the record', async () => {
    const { cloud } = setup();
    // No tags have been added yet, which is the condition for this card.
    expect(screen.getByText(NOT_AVAILABLE_TEXT)).toBeTruthy();
    await act(async () => {
      cloud.tags.add(new PublicBusTags({ operators: ['Go-Ahead London'], busWraps: ['Pride'] }));
      cloud.record.add(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'LT234', wrap: 'Pride', operatorName: 'Arriva London' }));
    });
    expect(input('fleetNumber').value).toBe('LT234');
    expect(input('wrap').value).toBe('Pride');
    expect(input('fleetNumber').maxLength).toBe(15);
  });

  it('a suggestion delivered after the user began editing keeps the edited field', async () => {
    const { cloud } = setup();
    await act(async () => {
      // Tags without any lists are enough to draw the form, because the page tests for the tags
      // themselves and not for their contents.
      cloud.tags.add(new PublicBusTags({}));
      cloud.record.add(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'LT234' }));
    });
    fireEvent.change(input('fleetNumber'), { target: { value: 'LT999' } });
    // The delivery brings both a value for the edited field and one for an untouched field: OLD
    // must lose to LT999, while E40D must be taken over.
    await act(async () => cloud.suggestion.add(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'OLD', engine: 'E40D' })));
    expect(input('fleetNumber').value).toBe('LT999');
    // Set before the click so that the post does not wait.
    cloud.release = () => undefined;
    fireEvent.click(screen.getByTestId('suggestion-save'));
    await waitFor(() => expect(cloud.posted).toHaveLength(1));
    expect(cloud.posted[0].toFields()).toMatchObject({ registrationNumber: 'LTZ1234', fleetNumber: 'LT999', engine: 'E40D' });
    expect(await screen.findByText(THANK_YOU_TEXT)).toBeTruthy();
  });

  it('an earlier suggestion arriving after the record fills every field, and an unchanged save stores exactly what the form shows', async () => {
    const { cloud } = setup();
    await act(async () => {
      cloud.tags.add(new PublicBusTags({ busStatuses: ['Active', 'Off road'], busWraps: ['Pride'] }));
      cloud.record.add(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'LT234', wrap: 'Pride', status: 'Active' }));
    });
    expect(input('fleetNumber').value).toBe('LT234');
    // The record's status is Active, so the description row is not drawn.
    expect(screen.queryByTestId('field-statusDescription')).toBeNull();
    await act(async () =>
      cloud.suggestion.add(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'LT9', wrap: 'Heritage', status: 'Off road', statusDescription: 'collision' })),
    );
    expect(input('fleetNumber').value).toBe('LT9');
    // The page had already filled in Pride from the record. That fill does not count as the user's
    // edit, so the delivered Heritage replaces it.
    expect(input('wrap').value).toBe('Heritage');
    expect(input('statusDescription').value).toBe('collision');
    cloud.release = () => undefined;
    fireEvent.click(screen.getByTestId('suggestion-save'));
    await waitFor(() => expect(cloud.posted).toHaveLength(1));
    // The save follows the delivery with no edit in between, so the four values come from the
    // suggestion and not from the record.
    expect(cloud.posted[0].toFields()).toMatchObject({ fleetNumber: 'LT9', wrap: 'Heritage', status: 'Off road', statusDescription: 'collision' });
  });

  it('a record whose status is not "Active" shows its status description', async () => {
    const { cloud } = setup();
    await act(async () => {
      cloud.tags.add(new PublicBusTags({ busStatuses: ['Active', 'Off road'] }));
      cloud.record.add(new BusStaticData({ registrationNumber: 'LTZ1234', status: 'Off road', statusDescription: 'fire' }));
    });
    expect(input('statusDescription').value).toBe('fire');
  });

  it('a record arriving after the user typed never replaces the typed text', async () => {
    const { cloud } = setup();
    await act(async () => cloud.tags.add(new PublicBusTags({})));
    fireEvent.change(input('fleetNumber'), { target: { value: 'MINE' } });
    // The input starts out empty, and React reports no change when the value stays the same. Going
    // through x first makes the emptying a real edit.
    fireEvent.change(input('wrap'), { target: { value: 'x' } });
    fireEvent.change(input('wrap'), { target: { value: '' } });
    await act(async () => cloud.record.add(new BusStaticData({ registrationNumber: 'LTZ1234', fleetNumber: 'LT234', wrap: 'Pride' })));
    expect(input('fleetNumber').value).toBe('MINE');
    // The wrap was edited, so the record's Pride neither shows in the input nor fills the working
    // value.
    expect(input('wrap').value).toBe('');
  });

  it('Save is disabled while a save runs; a failed save shows "Error" and the page stays open with the input', async () => {
    const { cloud, onClose } = setup();
    await act(async () => cloud.tags.add(new PublicBusTags({})));
    fireEvent.change(input('fleetNumber'), { target: { value: 'LT1' } });
    // Set before the save starts; it is thrown once the waiting post is released.
    cloud.postFailure = new PlatformException('NOT_SIGNED_IN', 'User is not signed in.');
    fireEvent.click(screen.getByTestId('suggestion-save'));
    // The post is still waiting for release, which holds the page in its saving state long enough
    // to observe the button.
    await waitFor(() => expect((screen.getByTestId('suggestion-save') as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(screen.getByTestId('suggestion-save'));
    // Lets the waiting post go on, straight into the failure set above.
    await act(async () => cloud.release?.());
    expect(await screen.findByText('Error')).toBeTruthy();
    // The exception's message must appear as it is, after the fixed opening and a blank line.
    expect(document.querySelector('.corvan-dialog-content')?.textContent).toBe('An error occurred: \n\nUser is not signed in.');
    fireEvent.click(screen.getByText('OK'));
    // The button becomes usable again after the dialog is dismissed, since the page awaits the
    // dialog before it resets its saving state.
    await waitFor(() => expect((screen.getByTestId('suggestion-save') as HTMLButtonElement).disabled).toBe(false));
    expect(onClose).not.toHaveBeenCalled();
    expect(input('fleetNumber').value).toBe('LT1');
  });

  it('an administrator\'s save goes into the record without a message and closes the page', async () => {
    const { cloud, onClose } = setup(true);
    await act(async () => cloud.tags.add(new PublicBusTags({})));
    fireEvent.change(input('fleetNumber'), { target: { value: 'LT1' } });
    fireEvent.click(screen.getByTestId('suggestion-save'));
    // No release is needed here, because updateBus in the fake does not wait.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(cloud.updated.map((r) => r.fleetNumber)).toEqual(['LT1']);
    // Confirms that the administrator's save did not also post a suggestion.
    expect(cloud.posted).toHaveLength(0);
  });
});
