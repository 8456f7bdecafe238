// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from '../../shell/core/subject';
import { setImageCache } from '../../shell/image_cache/image_cache';
import { ImageLoadError, type ImageCacheManager } from '../../shell/image_cache/image_cache_manager';
import type { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import { BusStaticData } from '../../transport/vehicle_records/bus_static_data';
import { BusTileData, VehicleType } from '../../transport/vehicle_records/bus_tile_data';
import { FlickrPhotoInformation } from '../photos/flickr_photo_information';
import { PhotoProvider } from '../photos/photo_provider';
import { BusDataListTile } from './bus_data_list_tile';
import { deckIcon, doorsIcon, iconItems, propulsionIcon, statusIcon } from './bus_info_icons';
import { getWrapColor, hasWrap, stringHash32, wrapBannerFontSize, wrapPalette } from './wrap_colour';

/**
 * Records each registration searched for in `asked`, so that tests can count look-ups. By default
 * it finds nothing, which leaves the thumbnail on its bus glyph.
 */
class FakePhotos extends PhotoProvider {
  readonly asked: string[] = [];
  constructor(private readonly found: (tag: string) => FlickrPhotoInformation[] = () => []) {
    super();
  }
  async getPhotoList(tag: string): Promise<FlickrPhotoInformation[]> {
    this.asked.push(tag);
    return this.found(tag);
  }
  /**
   * Reports a cache miss every time, which forces the thumbnail through `getPhotoList` and makes
   * `asked` a full count.
   */
  cachedPhotos(): undefined {
    return undefined;
  }
}

/**
 * Months count from zero, so 6 is July; the moment is noon in local time.
 */
const now = new Date(2026, 6, 14, 12, 0);
/**
 * Seen exactly three days before `now` (3 × 86,400,000 ms), which the tile words as "3 days ago".
 * The spread comes last, so a test's own fields replace these defaults.
 */
const entry = (fields: Partial<ConstructorParameters<typeof BusTileData>[0]> = {}) =>
  new BusTileData({ regnumber: 'LTZ1234', route: '73', fleetNumber: 'LT234', operatorName: 'Arriva London', created: new Date(now.getTime() - 3 * 86_400_000), ...fields });

beforeEach(() => {
  // jsdom does not implement object URLs, so both functions are stubbed; the fixed "blob:photo" is
  // what the photo test later expects as the image's source.
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Removes the image cache a test may have installed, so the next one does not inherit its
  // answers.
  setImageCache(null);
});

describe('icon rules', () => {
  it.each([
    ['active', 'check_circle', '#4caf50'],
    ['Active', 'check_circle', '#4caf50'],
    ['withdrawn', 'cancel', '#4caf50'],
    ['DORMANT', 'cancel', '#4caf50'],
    ['vor', 'build', '#4caf50'],
    ['unknown', 'help', '#607d8b'],
    ['scrapped', 'help', '#607d8b'],
    [undefined, 'help', '#607d8b'],
  ])('status %s: badge %s, tile %s', (status, badge, colour) => {
    // The rows with mixed case check that case is ignored; "scrapped" and undefined check the
    // default branch.
    const item = statusIcon(status);
    expect(item.badge?.glyph.name).toBe(badge);
    expect(item.colour).toBe(colour);
  });

  it.each([
    ['hybrid', 'eco'],
    ['Hybrid', 'eco'],
    ['new routemaster', 'eco'],
    ['diesel', 'local_gas_station'],
    ['classic routemaster', 'local_gas_station'],
    ['electric', 'bolt'],
    ['hydrogen', 'water-outline'],
    ['steam', null],
    [undefined, null],
  ])('bus type %s: %s', (type, glyph) => {
    const item = propulsionIcon(type);
    // Null is handled before the glyph's name is read, so "no tile" can stand in the table as an
    // expected value.
    expect(item === null ? null : (item.glyph as { name: string }).name).toBe(glyph);
  });

  it.each([
    ['DD', 'bus-double-decker'],
    ['double decker', 'bus-double-decker'],
    ['Double Decker', 'bus-double-decker'],
    ['sd', 'bus-side'],
    ['single decker', 'bus-side'],
    ['tri-axle', null],
    [undefined, null],
  ])('deck %s: %s', (type, glyph) => {
    const item = deckIcon(type);
    expect(item === null ? null : (item.glyph as { name: string }).name).toBe(glyph);
  });

  // "2 (dual)" shows that text after the digit is ignored, and "4" that a digit outside 1 to 3
  // gives no tile.
  it.each([
    ['2', '2'],
    ['2 (dual)', '2'],
    ['3', '3'],
    ['4', null],
    ['', null],
    [undefined, null],
  ])('doors %j: %s', (doors, digit) => {
    const item = doorsIcon(doors);
    expect(item === null ? null : (item.glyph as { text: string }).text).toBe(digit);
  });

  it('the row is status, propulsion, deck, doors, then the info mark', () => {
    expect(iconItems(new BusStaticData({ status: 'active', busType: 'hybrid', vehicleType: 'DD', doors: '2' })).map((i) => i.kind)).toEqual(['status', 'propulsion', 'deck', 'doors', 'info']);
    // With nothing known, the status falls back to its help badge and the info mark stays, while
    // the three optional items drop out.
    expect(iconItems(new BusStaticData({})).map((i) => i.kind)).toEqual(['status', 'info']);
  });
});

describe('wrap banner', () => {
  it.each([
    ['Pride', 11],
    ['123456789', 11],
    ['1234567890', 10.7],
    ['12345678901234567890123456', 6],
    ['x'.repeat(30), 6],
  ])('"%s" at size %d', (wrap, size) => {
    // Ten characters give 11 − 0.3 × 1 = 10.7. Twenty-six would give 11 − 0.3 × 17 = 5.9, which is
    // raised to the floor of 6. The comparison is approximate because 0.3 has no exact binary
    // form.
    expect(wrapBannerFontSize(wrap)).toBeCloseTo(size, 6);
  });

  it.each([['None'], [''], [undefined]])('%j is no wrap', (wrap) => {
    expect(hasWrap(wrap)).toBe(false);
  });

  it('the same wrap always gets the same colour, from the palette, also for a negative hash', () => {
    expect(getWrapColor('Pride')).toBe(getWrapColor('Pride'));
    expect(BusDataListTile.getWrapColor('Pride')).toBe(getWrapColor('Pride'));
    expect(wrapPalette[0]).toBe(wrapPalette[4]);
    // A JavaScript remainder keeps the sign of its left operand, so a hash of −5 gives −5 % 12 =
    // −5, which is no valid index. Adding 12 and taking the remainder again gives 7. This text has
    // a negative hash, which the next check confirms first.
    const negative = 'London Transport Museum';
    expect(stringHash32(negative)).toBeLessThan(0);
    expect(wrapPalette).toContain(getWrapColor(negative));
  });
});

describe('BusDataListTile', () => {
  it('shows the registration, route, fleet number, operator and how long ago, and the wrap banner', async () => {
    const photos = new FakePhotos();
    render(<BusDataListTile data={entry({ busData: new BusStaticData({ wrap: 'Pride', status: 'active' }) })} onTap={() => {}} photos={photos} now={() => now} />);
    // Lets the photo search's promise settle inside `act`, so that its state update is applied
    // before the checks.
    await act(async () => {});
    expect(screen.getByText('LTZ1234')).toBeTruthy();
    expect(screen.getByText('73')).toBeTruthy();
    expect(screen.getByText('LT234')).toBeTruthy();
    expect(screen.getByText('Arriva London')).toBeTruthy();
    expect(screen.getByText('3 days ago')).toBeTruthy();
    const banner = screen.getByTestId('wrap-banner');
    expect(banner.textContent).toBe('Pride');
    // "Pride" has five characters, within the nine that keep the full size; React adds the "px" to
    // a bare number.
    expect(banner.style.fontSize).toBe('11px');
    expect(screen.getByTestId('bus-info-icons')).toBeTruthy();
  });

  it.each([['None'], ['']])('a wrap of %j shows no banner', async (wrap) => {
    render(<BusDataListTile data={entry({ busData: new BusStaticData({ wrap }) })} onTap={() => {}} photos={new FakePhotos()} />);
    await act(async () => {});
    expect(screen.queryByTestId('wrap-banner')).toBeNull();
  });

  it('a tap runs onTap; a long press runs onLongPress and not onTap', async () => {
    // Must come before the pointer goes down, or the tile's long-press timeout would run on the
    // real clock.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<BusDataListTile data={entry()} onTap={onTap} onLongPress={onLongPress} photos={new FakePhotos()} />);
    const area = screen.getByRole('button');
    // A click with no long press before it, which accounts for the one `onTap` call counted in
    // both checks.
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(area, { button: 0 });
    // 600 ms passes the tile's 500 ms threshold, so the timeout fires while the pointer is still
    // down.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(area);
    // A browser sends this click after the release. The tile swallows it because the long press
    // has set its flag, so the `onTap` count stays at 1.
    fireEvent.click(area);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('follows the vehicle\'s cloud record when asked; without a record it keeps its own', async () => {
    const records = new Map<string, ReplaySubject<BusStaticData | null>>();
    const staticData = {
      getBusInfoStream: (reg: string) => {
        // One subject is kept per registration, so a record added by the test reaches the stream
        // the tile listens to. Unseeded means that there is no value at first, and the tile shows
        // its own record.
        if (!records.has(reg)) records.set(reg, ReplaySubject.unseeded(reg));
        return records.get(reg)!;
      },
    } as unknown as CloudStaticDataProvider;
    render(<BusDataListTile data={entry({ busData: new BusStaticData({ wrap: 'Own wrap' }) })} onTap={() => {}} photos={new FakePhotos()} staticData={staticData} tryToLoadDataFromFirebase />);
    await act(async () => {});
    expect(screen.getByTestId('wrap-banner').textContent).toBe('Own wrap');
    // Null stands for "no cloud record" and must not wipe out the wrap the entry came with.
    await act(async () => records.get('LTZ1234')!.add(null));
    expect(screen.getByTestId('wrap-banner').textContent).toBe('Own wrap');
    await act(async () => records.get('LTZ1234')!.add(new BusStaticData({ wrap: 'Cloud wrap', status: 'vor' })));
    expect(screen.getByTestId('wrap-banner').textContent).toBe('Cloud wrap');
    // The icons follow the cloud record as well: status "vor" brings the build badge.
    expect(screen.getByTestId('bus-info-icons').querySelector('[data-icon="material:build"]')).toBeTruthy();
  });

  it('a followed record\'s operator and fleet number take the place of the sighting\'s; a record without them keeps the sighting\'s', async () => {
    const record = ReplaySubject.unseeded<BusStaticData | null>('LTZ1234');
    const staticData = { getBusInfoStream: () => record } as unknown as CloudStaticDataProvider;
    render(<BusDataListTile data={entry()} onTap={() => {}} photos={new FakePhotos()} staticData={staticData} tryToLoadDataFromFirebase now={() => now} />);
    // This record names neither operator nor fleet number, so the tile falls back to the entry's
    // values.
    await act(async () => record.add(new BusStaticData({ wrap: 'Pride' })));
    expect(screen.getByText('LT234')).toBeTruthy();
    expect(screen.getByText('Arriva London')).toBeTruthy();
    await act(async () => record.add(new BusStaticData({ operatorName: 'Go-Ahead London', fleetNumber: 'EH77' })));
    expect(screen.getByText('Go-Ahead London')).toBeTruthy();
    expect(screen.getByText('EH77')).toBeTruthy();
    expect(screen.queryByText('Arriva London')).toBeNull();
  });

  it('looks the photo up once per registration, not on every drawing', async () => {
    const photos = new FakePhotos();
    const data = entry();
    const { rerender } = render(<BusDataListTile data={data} onTap={() => {}} photos={photos} />);
    await act(async () => {});
    rerender(<BusDataListTile data={data} onTap={() => {}} photos={photos} />);
    // A new data object with the same registration: the look-up depends on the registration and
    // the provider, not on the object, so no second search starts.
    rerender(<BusDataListTile data={entry()} onTap={() => {}} photos={photos} />);
    await act(async () => {});
    expect(photos.asked).toEqual(['LTZ1234']);
    // Changes the registration without remounting, which has to start exactly one more look-up.
    rerender(<BusDataListTile data={entry({ regnumber: 'LJ16EZC' })} onTap={() => {}} photos={photos} />);
    await act(async () => {});
    expect(photos.asked).toEqual(['LTZ1234', 'LJ16EZC']);
  });

  it('shows the photo at size "t", and the bus icon for good once it fails to load', async () => {
    const photo = new FlickrPhotoInformation('123', 'o', 'abc', '65535', 66);
    // Every image request is rejected, so the photo is found by the search but its picture cannot
    // be loaded.
    setImageCache({
      getImage: async (url: string) => {
        throw new ImageLoadError('The image answer has status 404', url);
      },
    } as unknown as ImageCacheManager);
    render(<BusDataListTile data={entry({ vehicleType: VehicleType.singleDecker })} onTap={() => {}} photos={new FakePhotos(() => [photo])} />);
    await act(async () => {});
    // A second round is needed: the first settles the search, which puts the picture on the page,
    // and this one settles the picture's failed load.
    await act(async () => {});
    const box = screen.getByTestId('bus-icon-image');
    // The error widget alone would draw the same glyph but leave this at "yes"; "no" shows that
    // the failure was stored for the registration.
    expect(box.getAttribute('data-photo')).toBe('no');
    expect(box.querySelector('[data-icon="mdi:bus-side"]')).toBeTruthy();
  });

  it('a found photo is drawn from its size-"t" address', async () => {
    const photo = new FlickrPhotoInformation('123', 'o', 'abc', '65535', 66);
    const asked: string[] = [];
    setImageCache({
      getImage: async (url: string) => {
        asked.push(url);
        return new Blob([new Uint8Array(4)], { type: 'image/jpeg' });
      },
    } as unknown as ImageCacheManager);
    render(<BusDataListTile data={entry()} onTap={() => {}} photos={new FakePhotos(() => [photo])} />);
    await act(async () => {});
    await act(async () => {});
    // Checks just the end of the address, where the "t" size suffix stands, and leaves the host
    // open.
    expect(asked[0]).toMatch(/\/65535\/123_abc_t\.jpg$/);
    // The source is the stubbed object URL, so the image is drawn from the fetched blob and not
    // straight from the photo's address.
    expect(screen.getByTestId('bus-icon-image').querySelector('img')?.getAttribute('src')).toBe('blob:photo');
  });
});
