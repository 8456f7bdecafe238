// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setImageCache } from '../../shell/image_cache/image_cache';
import { BusRunningData, BusTrip } from '../../transport/vehicle_records';
import { FlickrPhotoInformation } from '../photos/flickr_photo_information';
import { PhotoProvider } from '../photos/photo_provider';
import { BusPhotoWidget } from '../heading/bus_photo_widget';
import { BusHeadingTile } from '../heading/bus_heading_tile';
import { BusRunningDataWidget, keptTrips, lastSeenText, usageBlocks } from './bus_running_data_widget';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

// Summer time, so local and UTC differ by an hour.
const now = new Date(2026, 6, 14, 12, 0, 0);
/**
 * Counts back from the fixed now, so a larger argument is an earlier moment. In the trips below
 * the second argument is the start and the third the end, which is why the start gets the larger
 * number.
 */
const at = (ms: number) => new Date(now.getTime() - ms);
const H = 3_600_000;
const D = 24 * H;

beforeEach(() => {
  // jsdom has no URL.createObjectURL, so a stub has to stand in before a photo's blob can be given
  // an address.
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  // Each image request is answered at once with a one-character blob, so no picture is fetched
  // from the network. The cast is needed because the object has just the one method.
  setImageCache({ getImage: async () => new Blob(['x']) } as never);
});
afterEach(() => {
  cleanup();
  // The image cache is set for the whole module, so it is cleared here to keep one test's double
  // out of the next.
  setImageCache(null);
});

describe('BusRunningDataWidget', () => {
  // The start decides, not the end. Trip 1 began 6 days 23 hours ago and stays. Trip 2 began
  // exactly seven days ago and is dropped, although it ended an hour inside the window. Trip 3
  // began one second too early.
  it('keeps trips that started after the moment seven days ago, strictly', () => {
    const trips = [
      new BusTrip('1', at(6 * D + 23 * H), at(6 * D + 22 * H)),
      new BusTrip('2', at(7 * D), at(7 * D - H)),
      new BusTrip('3', at(7 * D + 1000), at(7 * D)),
    ];
    expect(keptTrips(trips, now).map((t) => t.route)).toEqual(['1']);
  });

  it('groups trips by day with one heading and header row per day', () => {
    const record = new BusRunningData(1, [
      new BusTrip('73', new Date(2026, 6, 14, 9, 5), new Date(2026, 6, 14, 10, 0)),
      new BusTrip('38', new Date(2026, 6, 14, 7, 0), new Date(2026, 6, 14, 8, 30)),
      new BusTrip('73', new Date(2026, 6, 13, 22, 10), new Date(2026, 6, 13, 23, 59)),
    ]);
    // The day is set on the first trip of a day and null on those after it: the trip on route 38
    // shares 14 July with the one before it. The two non-null days give the two headings and two
    // "Route" header cells counted below.
    const blocks = usageBlocks(record, now);
    expect(blocks).toEqual([
      { day: 'Tue, 14 Jul 2026', route: '73', from: '09:05', to: '10:00' },
      { day: null, route: '38', from: '07:00', to: '08:30' },
      { day: 'Mon, 13 Jul 2026', route: '73', from: '22:10', to: '23:59' },
    ]);
    render(<BusRunningDataWidget record={record} now={() => now} />);
    expect(screen.getAllByTestId('usage-day').map((e) => e.textContent)).toEqual(['Tue, 14 Jul 2026', 'Mon, 13 Jul 2026']);
    expect(screen.getAllByText('Route')).toHaveLength(2);
    expect(screen.getAllByTestId('usage-trip')).toHaveLength(3);
  });

  it('a trip without a start is not listed and nothing reads "Invalid Date" or "null"', () => {
    // The trip has neither route nor start, just an end 75 minutes ago. It cannot be placed under
    // a day, yet its end still feeds the summary.
    const record = new BusRunningData(1, [new BusTrip(undefined, undefined, at(75 * 60_000))]);
    expect(() => usageBlocks(record, now)).not.toThrow();
    render(<BusRunningDataWidget record={record} now={() => now} />);
    expect(screen.queryAllByTestId('usage-trip')).toHaveLength(0);
    const text = screen.getByTestId('bus-running-data').textContent ?? '';
    expect(text).not.toMatch(/Invalid Date|null|undefined/);
    // textContent joins the label and the phrase without a space, hence "seenabout". With no route
    // known, the label stops at "Last seen".
    expect(screen.getByTestId('usage-summary').textContent).toBe('Last seenabout an hour ago');
  });

  it.each([
    [75 * 60_000, 'about an hour ago'],
    [3 * D, '3 days ago'],
  ])('a last trip %d ms ago reads "%s"', (ms, phrase) => {
    // The age is measured from the end of the trip. In the first row the start lies 75 + 60 = 135
    // minutes back, while the expected phrase fits the 75 minutes since the end.
    const record = new BusRunningData(1, [new BusTrip('25', at(ms + H), at(ms))]);
    render(<BusRunningDataWidget record={record} now={() => now} />);
    expect(screen.getByTestId('usage-ago').textContent).toBe(phrase);
  });

  it('old trips only: the summary and the heading, no blocks; no trips: not seen, never', () => {
    const old = new BusRunningData(1, [new BusTrip('25', at(9 * D), at(9 * D - H))]);
    const { unmount } = render(<BusRunningDataWidget record={old} now={() => now} />);
    expect(screen.getByText('Last seen on route 25')).toBeTruthy();
    expect(screen.getByText('Bus usage summary')).toBeTruthy();
    expect(screen.queryAllByTestId('usage-block')).toHaveLength(0);
    // The first widget has to leave the document before the second is rendered, or the queries
    // would search both.
    unmount();
    render(<BusRunningDataWidget record={new BusRunningData(1, [])} now={() => now} />);
    expect(screen.getByText('Not seen recently')).toBeTruthy();
    expect(screen.getByText('never')).toBeTruthy();
    expect(lastSeenText(undefined)).toBe('Not seen recently');
  });
});

/**
 * Stands in for the photo search: it notes each request and leaves its promise open until the test
 * settles it, so the state before the answer can be checked. A new request replaces resolve and
 * reject, so they act on the latest one.
 */
class FakePhotos extends PhotoProvider {
  readonly asked: Array<[string, number | undefined]> = [];
  resolve: (list: FlickrPhotoInformation[]) => void = () => undefined;
  reject: (e: unknown) => void = () => undefined;
  constructor(private readonly cache: Record<string, FlickrPhotoInformation[]> = {}) {
    super();
  }
  getPhotoList(tag: string, options?: { limit?: number }): Promise<FlickrPhotoInformation[]> {
    this.asked.push([tag, options?.limit]);
    return new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
  /**
   * Gives undefined for a tag the cache does not hold, which is the case that makes the widget
   * ask.
   */
  cachedPhotos(tag: string) {
    return this.cache[tag];
  }
}

const photo = (id: string) => new FlickrPhotoInformation(id, 'o', 'sec', '65535', 66, `title ${id}`);

describe('BusPhotoWidget and BusHeadingTile', () => {

  it('draws the first cached photo in its first frame and asks for nothing', () => {
    const photos = new FakePhotos({ LTZ1234: [photo('p1'), photo('p2')] });
    render(<BusPhotoWidget registration="LTZ1234" photos={photos} />);
    // Read straight after render with nothing awaited, so the photo must come from the synchronous
    // cache lookup and not from a later update.
    expect(screen.getByTestId('bus-photo').dataset.photo).toBe('p1');
    expect(photos.asked).toEqual([]);
  });

  it('asks for one photo when the cache lacks it, and shows it when found', async () => {
    const photos = new FakePhotos();
    render(<BusPhotoWidget registration="LTZ1234" photos={photos} />);
    expect(screen.getByTestId('bus-photo').dataset.photo).toBe('none');
    expect(photos.asked).toEqual([['LTZ1234', 1]]);
    // Settling the promise inside an awaited act lets React apply the resulting state before the
    // next line reads it.
    await act(async () => photos.resolve([photo('p9')]));
    expect(screen.getByTestId('bus-photo').dataset.photo).toBe('p9');
  });

  it('an empty answer shows nothing; the tile shows caption and plate', async () => {
    const photos = new FakePhotos();
    render(<BusHeadingTile registration="LX11ABC" caption="Update data for" photos={photos} />);
    await act(async () => photos.resolve([]));
    expect(screen.getByTestId('bus-photo').dataset.photo).toBe('none');
    expect(screen.getByText('Update data for')).toBeTruthy();
    expect(screen.getByTestId('number-plate').textContent).toBe('LX11ABC');
  });
  // The last column is the event to send to the picture, or null where no picture is drawn and the
  // widget has to settle on the answer alone.
  it.each([
    ['a photo, once it is drawn', [photo('p9')], 'load'],
    ['a photo whose picture fails, once it failed', [photo('p9')], 'error'],
    ['an empty answer, at once', [], null],
    ['a failed search, at once', 'fail', null],
  ] as const)('tells that it has settled for %s, and only once', async (_what, answer, picture) => {
    const photos = new FakePhotos();
    let settled = 0;
    render(<BusPhotoWidget registration="LTZ1234" photos={photos} onSettled={() => settled++} />);
    expect(settled).toBe(0);
    // The rows are readonly because of "as const", so the answer is spread into a fresh array that
    // resolve accepts.
    await act(async () => (answer === 'fail' ? photos.reject(new Error('offline')) : photos.resolve([...answer])));
    if (picture) {
      // Having found a photo is not enough: the count stays 0 until the img element reports load
      // or error. The event is then sent twice, so a second call of onSettled would make the count
      // 2.
      expect(settled).toBe(0);
      const img = screen.getByTestId('bus-photo').querySelector('img')!;
      await act(async () => void img.dispatchEvent(new Event(picture)));
      await act(async () => void img.dispatchEvent(new Event(picture)));
    }
    expect(settled).toBe(1);
  });
});
