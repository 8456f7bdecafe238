// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { MapType } from '../streams/map_type';
import { MapViewController } from '../streams/map_view_controller';
import { arrivalsPageSlots } from '../page/arrivals_slots';
import { openSideDrawer } from './side_drawer';
import { textWithIcons } from '../../../test/kits/icon_text';

/**
 * The locator holds these same two instances, so a test can publish a map mode or close overlays
 * from outside and the drawer under test sees it.
 */
let mapView: MapViewController;
let keys: NavigatorKeyService;

/**
 * Redefines the window's size, since jsdom has no real screen to resize. The properties stay
 * configurable because later calls define them again, and the resize event is what tells an
 * already open drawer to measure anew.
 */
function setScreen(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

const drawerOpen = () => document.querySelector('.corvan-side-drawer') !== null;
/**
 * The icon's name comes glued in front of the label, so the Routes entry reads "swap_callsRoutes".
 */
const entryLabels = () => [...document.querySelectorAll('.corvan-side-drawer .corvan-drawer-entry')].map((e) => textWithIcons(e));

/**
 * The promise of openSideDrawer settles only once the drawer closes, so it is deliberately not
 * awaited; awaiting it here would hang the test. The result is a function rather than a boolean
 * because the flag changes after this helper has returned.
 */
async function open(): Promise<{ closed: () => boolean }> {
  let closed = false;
  await act(async () => {
    void openSideDrawer(null).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

/** The drawer's entry with this label, clicked; then lets the publish and the close settle. */
async function tap(label: string): Promise<void> {
  // Anchored at the end only, as icon text may precede the label in the button's name. The label
  // goes into the pattern unescaped, so it must not contain regular expression characters.
  const button = screen.getByRole('button', { name: new RegExp(`${label}$`) });
  await act(async () => fireEvent.click(button));
  await act(async () => {});
}

beforeEach(() => {
  sl.reset();
  mapView = new MapViewController();
  sl.registerSingleton(MapViewController, mapView);
  keys = new NavigatorKeyService();
  sl.registerSingleton(NavigatorKeyService, keys);
  // The longest side, 915, is above the 550 limit, so "Hide map" is available unless a test picks
  // a smaller screen.
  setScreen(412, 915);
});

afterEach(async () => {
  // Whatever a test left open goes with the back action.
  while (keys.overlays.closeTop()) await act(async () => {});
  cleanup();
  sl.reset();
});

describe('map switch', () => {
  it('while the map is off, "Show map" opens it full screen and closes the drawer', async () => {
    const drawer = await open();
    expect(entryLabels()).toEqual(['swap_callsRoutes', 'mapShow map', 'favoriteRate this app']);
    await tap('Show map');
    expect(mapView.outShowMaps.value).toBe(MapType.full);
    expect(drawerOpen()).toBe(false);
    expect(drawer.closed()).toBe(true);
  });

  it('with no map mode yet, "Show map" is offered and publishes full', async () => {
    // An unseeded subject has no value yet, which takes the `!mode` branch of the map switch. One
    // subject serves as both input and output, so what the drawer adds can be read back from it.
    // It has to replace the registered controller before the drawer opens.
    const mode = ReplaySubject.unseeded<MapType>('mapType');
    sl.registerSingleton(MapViewController, { outShowMaps: mode, inShowMaps: mode } as unknown as MapViewController);
    await open();
    expect(screen.queryByRole('button', { name: /Hide map$/ })).toBeNull();
    await tap('Show map');
    expect(mode.value).toBe(MapType.full);
    expect(drawerOpen()).toBe(false);
  });

  it.each([
    ['half', MapType.half],
    ['full', MapType.full],
  ])('while the map shows (%s), "Hide map" turns it off and closes the drawer', async (_name, shown) => {
    mapView.inShowMaps.add(shown);
    const drawer = await open();
    expect(screen.queryByRole('button', { name: /Show map$/ })).toBeNull();
    await tap('Hide map');
    expect(mapView.outShowMaps.value).toBe(MapType.none);
    expect(drawerOpen()).toBe(false);
    expect(drawer.closed()).toBe(true);
  });

  // Only the longer side counts and the limit itself is included: 300x550 gives 550, which is not
  // below 550, so the entry is offered, while 549x549 falls one pixel short.
  it.each([
    [412, 915, true],
    [915, 412, true],
    [550, 300, true],
    [300, 550, true],
    [549, 549, false],
    [320, 480, false],
  ])('a %ix%i screen offers "Hide map": %s', async (width, height, offered) => {
    setScreen(width, height);
    mapView.inShowMaps.add(MapType.half);
    await open();
    expect(screen.queryByRole('button', { name: /Hide map$/ }) !== null).toBe(offered);
    // A small screen removes the switch altogether while the map shows; it does not fall back to
    // "Show map".
    expect(screen.queryByRole('button', { name: /Show map$/ })).toBeNull();
    // The other entries stay whatever the size.
    expect(screen.getByRole('button', { name: /Routes$/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Rate this app$/ })).toBeTruthy();
  });

  it('a small screen still offers "Show map" while the map is off', async () => {
    // The size is checked only after the map is known to be on, so 480 being under the limit does
    // not matter here.
    setScreen(320, 480);
    await open();
    await tap('Show map');
    expect(mapView.outShowMaps.value).toBe(MapType.full);
  });

  it('"Hide map" appears when the window grows past the limit while the drawer is open', async () => {
    setScreen(320, 480);
    mapView.inShowMaps.add(MapType.full);
    await open();
    expect(screen.queryByRole('button', { name: /Hide map$/ })).toBeNull();
    // The drawer stays open: the longest side goes from 480 to 640, and act flushes the new render
    // before the entry is looked up.
    await act(async () => setScreen(320, 640));
    await tap('Hide map');
    expect(mapView.outShowMaps.value).toBe(MapType.none);
  });
});

describe('prediction page', () => {
  it('its menu button opens this drawer, with the map switch', async () => {
    // Nothing in this test fills the slot, so the function must already be there once the imports
    // have run.
    const openDrawer = arrivalsPageSlots.openDrawer;
    expect(openDrawer).toBeTypeOf('function');
    await act(async () => openDrawer!(null));
    expect(drawerOpen()).toBe(true);
    await tap('Show map');
    expect(mapView.outShowMaps.value).toBe(MapType.full);
    expect(drawerOpen()).toBe(false);
  });
});
