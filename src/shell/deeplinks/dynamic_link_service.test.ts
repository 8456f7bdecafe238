import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { NavigatorKey } from '../navigation/navigator_key';
import type { RouteFactory } from '../navigation/route';
import { DynamicLinkService, type DynamicLinkServices } from './dynamic_link_service';
import { CapacitorLinkSource, WebLinkSource, linkPath, type LinkData, type LinkSource } from './link_source';

/** The words of the app's route table that these tests use (the table itself is the app's). */
const knownWords = new Set(['stops', 'bus', 'route', 'favourites', 'postcode']);
const factory: RouteFactory = () => ({ build: () => null });
const quietLog = { trace: vi.fn(), debug: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn(), fatal: vi.fn() };

function fakeSource(initial: Promise<LinkData | null> | LinkData | null) {
  let listener: ((l: LinkData) => void) | null = null;
  const source: LinkSource = {
    getInitialLink: async () => initial,
    onLink: async (l) => {
      listener = l;
      return { cancel: () => {} };
    },
    routeOf: (link) => new CapacitorLinkSource().routeOf(link),
  };
  return { source, send: (link: string) => listener?.({ link }) };
}

function setup(source: LinkSource | (() => never)) {
  const key = new NavigatorKey('inner');
  const events: string[] = [];
  const services: DynamicLinkServices = {
    source: typeof source === 'function' ? source : () => source,
    innerNavigatorKey: () => key,
    logEvent: (name) => void events.push(name),
    isKnownRoute: (route) => knownWords.has(route.split('/')[1]),
  };
  const service = new DynamicLinkService(quietLog as never, services);
  return { service, key, events };
}

describe('linkPath and routes of links', () => {
  it.each([
    ['https://corvanline.page.link/stops/47561', '/stops/47561'],
    ['https://corvanline.app/bus/LTZ1000?utm_source=share&x=1#top', '/bus/LTZ1000'],
    ['corvanline://stops/47561,49871', '/stops/47561,49871'],
    ['corvanline://favourites', '/favourites'],
    ['/route/N9?q=1', '/route/N9'],
    ['https://corvanline.app', '/'],
    ['', null],
  ])('%s -> %s', (link, path) => expect(linkPath(link)).toBe(path));

  it('decodes each piece the way the address bar encodes it', () => {
    expect(new CapacitorLinkSource().routeOf('https://corvanline.app/postcode/SW1A%201AA')).toBe('/postcode/SW1A 1AA');
    expect(new CapacitorLinkSource().routeOf('https://corvanline.app/postcode/%E0%A4%A')).toBe('/postcode/%E0%A4%A');
  });

  it("on the web the page's own address is the link, under the app's base path", async () => {
    const win = { location: { pathname: '/app/stops/47561', href: 'https://x.example/app/stops/47561?a=1' } } as unknown as Window;
    const web = new WebLinkSource(win, '/app/');
    const initial = await web.getInitialLink();
    expect(initial).not.toBeNull();
    expect(web.routeOf(initial!.link)).toBe('/stops/47561');
    const atBase = new WebLinkSource({ location: { pathname: '/app/', href: 'https://x.example/app/' } } as unknown as Window, '/app/');
    expect(await atBase.getInitialLink()).toBeNull();
  });
});

describe('DynamicLinkService', () => {
  it('keeps the initial link\'s path (without its query) as the pending route', async () => {
    const { source } = fakeSource({ link: 'https://corvanline.app/bus/LTZ1000?utm=1' });
    const { service } = setup(source);
    await service.handleDynamicLinks();
    expect(service.pendingRoute).toBe('/bus/LTZ1000');
  });

  it('an app started without a link leaves the pending route null', async () => {
    const { source } = fakeSource(null);
    const { service } = setup(source);
    await service.handleDynamicLinks();
    expect(service.pendingRoute).toBeNull();
  });

  it.each(['https://corvanline.app/Stops/1', 'https://corvanline.app/nosuch/1', 'https://corvanline.app/'])(
    'an initial link to %s names no page of the app: no pending route',
    async (link) => {
      const { source } = fakeSource({ link });
      const { service } = setup(source);
      await service.handleDynamicLinks();
      expect(service.pendingRoute).toBeNull();
    },
  );

  // The route words are known ("stops"), so only the shape of the link keeps them out.
  it.each([
    ['an encoded "/" at the start', 'https://corvanline.app/%2Fstops/1'],
    ['an encoded "//host"', 'https://corvanline.app/%2F%2Fevil.example/stops/1'],
    ['an empty first piece', 'corvanline:////stops/1'],
    ['a control character', 'https://corvanline.app/stops/1%0A2'],
    ['a delete character', 'https://corvanline.app/stops/%7F'],
    ['more than 2,000 characters', `https://corvanline.app/stops/${'1'.repeat(2000)}`],
  ])('a link with %s opens the home screen and is logged, at start and while running', async (_, link) => {
    const warning = vi.spyOn(quietLog, 'warning');
    const { source, send } = fakeSource({ link });
    const { service, key } = setup(source);
    const nav = new Navigator('inner', factory, ['/']);
    key.attach(nav);
    await service.handleDynamicLinks();
    expect(service.pendingRoute).toBeNull();
    expect(warning).toHaveBeenCalled();
    send(link);
    expect(nav.names).toEqual(['/']);
    send('https://corvanline.app/stops/1');
    expect(nav.names).toEqual(['/', '/stops/1']);
  });

  it('links that arrive while the app runs are pushed on the inner navigator; unknown ones are ignored', async () => {
    const { source, send } = fakeSource(null);
    const { service, key } = setup(source);
    const nav = new Navigator('inner', factory, ['/', '/stops/1']);
    key.attach(nav);
    await service.handleDynamicLinks();
    send('https://corvanline.app/route/N9');
    send('https://corvanline.app/Route/N9');
    send('https://evil.example/nosuchpage');
    expect(nav.names).toEqual(['/', '/stops/1', '/route/N9']);
  });

  it('an initial link that arrives after the root view took its first route is pushed when it arrives', async () => {
    let resolve!: (l: LinkData) => void;
    const { source } = fakeSource(new Promise<LinkData>((r) => (resolve = r)));
    const { service, key } = setup(source);
    const running = service.handleDynamicLinks();
    // The root view reads no pending route and builds its first page.
    expect(service.pendingRoute).toBeNull();
    service.initialRouteTaken();
    const nav = new Navigator('inner', factory, ['/']);
    key.attach(nav);
    resolve({ link: 'https://corvanline.app/stops/47561' });
    await running;
    expect(nav.names).toEqual(['/', '/stops/47561']);
  });

  it('a late initial link waits for the inner navigator when it is not built yet', async () => {
    const { source } = fakeSource({ link: 'https://corvanline.app/favourites' });
    const { service, key } = setup(source);
    service.initialRouteTaken();
    await service.handleDynamicLinks();
    const nav = new Navigator('inner', factory, ['/']);
    key.attach(nav);
    expect(nav.names).toEqual(['/', '/favourites']);
  });

  it('a failure while reading links logs "no_dynamic_links" and nothing else happens', async () => {
    const failing: LinkSource = {
      getInitialLink: async () => {
        throw new Error('no plugin');
      },
      onLink: vi.fn(),
      routeOf: () => null,
    };
    const { service, events } = setup(failing);
    await expect(service.handleDynamicLinks()).resolves.toBeUndefined();
    expect(events).toEqual(['no_dynamic_links']);
    expect(failing.onLink).not.toHaveBeenCalled();
    expect(service.pendingRoute).toBeNull();
  });
});
