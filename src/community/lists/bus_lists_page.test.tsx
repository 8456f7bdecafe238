// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ReplaySubject } from '../../shell/core/subject';
import { InfiniteScrollData } from '../../transport/cloud_static_data/infinite_scroll_data';
import type { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import { BusListsPage } from './bus_lists_page';
import { recentNoteTarget } from './recent_notes_list';
import { Note, Slug, SlugType } from '../../transport/community_records';

// Unmounts what a test rendered, so that neither a page nor its pending effects reach the next
// test.
afterEach(cleanup);

describe('BusListsPage', () => {
  it('asks for each paged list once per opening, not on a redraw', async () => {
    // Each call builds a new stream that already holds an empty list, so the page has something to
    // draw at once and the test can look at the calls alone.
    const empty = () => ReplaySubject.seeded(new InfiniteScrollData(false, []));
    const cloud = { getRareWorkingsInfinite: vi.fn(empty), getNewBusesInfinite: vi.fn(empty), getMoreRareWorkings: vi.fn(), getMoreNewBuses: vi.fn() };
    const { rerender, unmount } = render(<BusListsPage cloud={cloud as unknown as CloudStaticDataProvider} />);
    // The page asks in a microtask after mounting, so the calls can be counted once this act has
    // let that microtask run.
    await act(async () => undefined);
    rerender(<BusListsPage cloud={cloud as unknown as CloudStaticDataProvider} />);
    await act(async () => undefined);
    expect(cloud.getRareWorkingsInfinite.mock.calls).toEqual([[10]]);
    expect(cloud.getNewBusesInfinite.mock.calls).toEqual([[10]]);
    unmount();
    render(<BusListsPage cloud={cloud as unknown as CloudStaticDataProvider} />);
    await act(async () => undefined);
    // Unmounting dropped the page's state, so the second mount starts without lists and asks
    // again: one call per opening makes two.
    expect(cloud.getRareWorkingsInfinite).toHaveBeenCalledTimes(2);
    expect(cloud.getMoreRareWorkings).not.toHaveBeenCalled();
  });

  it.each([
    [[new Slug(SlugType.route, '25'), new Slug(SlugType.bus, 'LX11ABC')], { kind: 'journal', registration: 'LX11ABC' }],
    [[new Slug(SlugType.stop, '52003')], { kind: 'note' }],
    [[], { kind: 'note' }],
  ])('a recent note about %o opens %o', (slugs, target) => {
    // The bus wins although the route stands before it in the first case; a stop or no slug at all
    // falls back to the note itself.
    expect(recentNoteTarget(new Note({ slugs }))).toEqual(target);
  });
});
