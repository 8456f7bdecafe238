/**
 * The page's static first frame. Before any of the app's scripts has loaded, a small script in the
 * page draws what the first page will draw first, at the very places the page puts it, over the
 * app's own element; once the app has drawn its own copy, start-up takes the frame away. Nothing
 * moves at the hand-over, and the frame draws nothing the page would not.
 *
 * - The home screen: its header picture and its logo.
 * - A page opened from its address (the arrivals of stops, a vehicle, a route, the journey
 *   planner): its title bar in the theme's colours and its title where the address gives it, on
 *   the page's ground. The bar's buttons are not drawn (their icons come with the app): only their
 *   room is kept, so the title stands where the page puts it.
 * - Any other first page: no frame; the page's ground in the theme's colour alone (set by the
 *   page's theme script).
 *
 * `drawStaticShell` is bundled on its own into the page (see scripts/static_shell.mjs): it may
 * import only plain modules.
 */
import {
  GRID_GAP,
  GRID_SIDE_SPACE,
  HEADER_HEIGHT,
  LOGO_MAX_HEIGHT,
  LOGO_MAX_WIDTH,
  LOGO_PATH,
  SEARCH_BOX_MIN_HEIGHT,
  SEARCH_BOX_PADDING,
  SPACE_BELOW_GRID,
  SPACE_WEIGHTS,
  gridMetrics,
  headingImageFor,
  tileCount,
} from '../../arrivals/home/home_layout';
import { homeHeadingImagePaths } from '../../shell/config/heading_images';
import { activeTheme, contrastOf } from '../root/themes';

export const STATIC_SHELL_ID = 'corvan-static-shell';

/** The frame of a page opened from its address (its title bar). */
export const STATIC_BAR_ID = 'corvan-static-bar';

/** The attribute of a picture of the frame naming the app's own picture that replaces it. */
export const SHELL_PART_ATTRIBUTE = 'data-corvan-shell-for';

/** The home screen's pictures that the frame draws ahead of it. */
export const HOME_SHELL_PARTS = {
  header: '.corvan-home-header img',
  logo: '.corvan-home-logo img',
} as const;

export interface StaticShellOptions {
  /** The app's base address ("/" unless served under a folder). */
  base: string;
  /** The image server the build names (empty: the built-in one). */
  imageServerUrl: string;
}

/** Where the device keeps the app's settings on the web. */
const SETTINGS_PREFIX = 'CapacitorStorage.';

/** A stored setting (kept as JSON text), or null when absent or unreadable. */
function setting(storage: Pick<Storage, 'getItem'> | null, key: string): unknown {
  try {
    const text = storage?.getItem(SETTINGS_PREFIX + key);
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  } catch {
    return null;
  }
}

/**
 * Whether the app's first page is the home screen: the address is the app's own base, and the
 * user has chosen no other page to start on.
 */
export function firstPageIsHome(pathname: string, base: string, storage: Pick<Storage, 'getItem'> | null): boolean {
  const prefix = base.endsWith('/') ? base.slice(0, -1) : base;
  if (pathname !== prefix && pathname !== `${prefix}/`) return false;
  const start = setting(storage, 'initialroute');
  return start === null || start === '' || start === '/';
}

/** A page opened from its address whose title bar the frame draws. */
export type PageFrame =
  /** A title bar of the theme's primary colour over the page's loading strip (the arrivals page, the journey planner). */
  | { readonly kind: 'toolbar'; readonly page: 'prediction' | 'journeyPlanner'; readonly title: string; readonly endButtons: number }
  /** A folding header: the open header's primary ground, the bar over it with its back button (a vehicle, a route). */
  | { readonly kind: 'header'; readonly page: 'busInfo' | 'routeInfo'; readonly title: string };

/** The longest route an address may name (longer ones are not opened). */
const MAX_ROUTE_LENGTH = 2000;

/** The route an address names, its pieces decoded; null at the app's base (or when it names none the app opens). */
export function addressRoute(pathname: string, base: string): string | null {
  const prefix = base.endsWith('/') ? base.slice(0, -1) : base;
  let path = pathname;
  if (prefix && path.startsWith(prefix)) path = path.slice(prefix.length);
  if (path === '' || path === '/') return null;
  const route = path
    .split('/')
    .map((piece) => {
      try {
        return decodeURIComponent(piece);
      } catch {
        return piece;
      }
    })
    .join('/');
  // What a link may not name is not opened: no frame for it.
  // eslint-disable-next-line no-control-regex
  if (route.length > MAX_ROUTE_LENGTH || !route.startsWith('/') || route.startsWith('//') || /[\u0000-\u001f\u007f-\u009f]/.test(route)) return null;
  return route;
}

/** The arrivals pages' words (each with the piece it needs after it, or none). */
const PREDICTION_WORDS: Readonly<Record<string, boolean>> = { stop: true, stops: true, bus: true, route: true, postcode: true, favourites: false, nearby: false };

/** The title bar a first route opens with, or null for a route whose page the frame does not draw. */
export function pageFrameOf(route: string): PageFrame | null {
  const pieces = route.split('/');
  const word = pieces[1];
  const count = pieces.length;
  if (Object.prototype.hasOwnProperty.call(PREDICTION_WORDS, word)) {
    return PREDICTION_WORDS[word] && count < 3 ? null : { kind: 'toolbar', page: 'prediction', title: 'Corvanline', endButtons: 2 };
  }
  if (word === 'journeyplanner') return { kind: 'toolbar', page: 'journeyPlanner', title: 'Journey planner', endButtons: 0 };
  if (word === 'extrabusinfo' && count >= 3) return { kind: 'header', page: 'busInfo', title: pieces[2] };
  if (word === 'extrarouteinfo' && count >= 3) return { kind: 'header', page: 'routeInfo', title: `Route ${pieces[2]}` };
  return null;
}

/**
 * The title bar of the app's first page when the frame draws one: the page the address names, or
 * at the app's base the starting page the user chose.
 */
export function firstPageFrame(pathname: string, base: string, storage: Pick<Storage, 'getItem'> | null): PageFrame | null {
  const prefix = base.endsWith('/') ? base.slice(0, -1) : base;
  const atBase = pathname === prefix || pathname === `${prefix}/` || pathname === '';
  let route = atBase ? null : addressRoute(pathname, base);
  if (route === null) {
    // An address the app does not open leaves the first page in doubt: no frame.
    if (!atBase) return null;
    const start = setting(storage, 'initialroute');
    if (typeof start !== 'string' || start === '' || start === '/') return null;
    route = start;
  }
  return pageFrameOf(route);
}

/** The app's own elements the frame's parts hand over to, by page. */
export const PAGE_SHELL_PARTS = {
  prediction: '[data-testid="prediction-page"] ion-toolbar.hydrated ion-title.hydrated',
  journeyPlanner: '[data-testid="journey-planner-page"] ion-toolbar.hydrated ion-title.hydrated',
  busInfo: '[data-testid="bus-info-page"] .corvan-ch-title [data-testid="number-plate"]',
  routeInfo: '[data-testid="route-info-page"] .corvan-ch-title .routeinfo-route-title',
} as const;

function element(doc: Document, tag: string, style: string, attrs: Record<string, string> = {}): HTMLElement {
  const e = doc.createElement(tag);
  e.setAttribute('style', style);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

function localStorageOf(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** The colours of the app's theme from the stored settings: its primary colour, the text on it and the pages' ground. */
export function frameColours(storage: Pick<Storage, 'getItem'> | null, systemIsDark: boolean): { primary: string; onPrimary: string; ground: string } {
  const text = (key: string) => {
    const v = setting(storage, key);
    return typeof v === 'string' ? v : null;
  };
  const theme = activeTheme(text('darkthemesetting'), text('colourscheme'), systemIsDark);
  // The pages' ground: the toolkit's background colour of each palette.
  return { primary: theme.primary, onPrimary: contrastOf(theme.primary), ground: theme.brightness === 'dark' ? '#121212' : '#ffffff' };
}

/** The app's title bar: the toolkit's height, the title's place after the start button, its face. */
const TOOLBAR_HEIGHT = 56;
const TOOLBAR_TITLE_START = 48;
const TOOLBAR_TITLE_PADDING = 20;
/** The room of each button at the bar's end. */
const TOOLBAR_END_BUTTON = 46;
const LOADING_STRIP_HEIGHT = 6;
const HEADER_SHADOW = 'rgba(0,0,0,0.2) 0px 2px 4px -1px,rgba(0,0,0,0.14) 0px 4px 5px 0px,rgba(0,0,0,0.12) 0px 1px 10px 0px';
const TITLE_FACE = 'font-family:HindVadodara,"Hind Vadodara",sans-serif;font-size:20px;font-weight:500;letter-spacing:0.25px;line-height:normal';

/** The folding header of the vehicle and route pages: the open height, the bar, its round buttons. */
const FOLDING_HEADER_EXPANDED = 200;
const FOLDING_BAR_BUTTON = 40;
const FOLDING_BAR_GAP = 4;
const PLATE_TITLE =
  "display:inline-block;box-sizing:border-box;background:#fff;border:1px solid #000;border-radius:3px;padding:4px 8px;color:#000;font-family:'UKNumberPlate',monospace;font-size:16px;font-weight:400;line-height:1.2;white-space:nowrap";
const ROUTE_TITLE =
  "color:#fff;font-family:'HammersmithOne',sans-serif;font-size:16px;font-weight:400;line-height:normal;text-shadow:0 1px 3px rgba(0,0,0,0.85);padding:4px 10px;border-radius:12px;background:rgba(0,0,0,0.6);white-space:nowrap;overflow:hidden;text-overflow:ellipsis";

/** The text face of each kind of page title (the face files the build names for them are preloaded). */
export type TitleFace = 'toolbar' | 'plate' | 'route';

export function titleFaceOf(frame: PageFrame): TitleFace {
  return frame.kind === 'toolbar' ? 'toolbar' : frame.page === 'busInfo' ? 'plate' : 'route';
}

/** The font of each title face, as the styles above name it (for the browser's font loading). */
const TITLE_FONTS: Readonly<Record<TitleFace, string>> = {
  toolbar: '500 20px HindVadodara',
  plate: '400 16px UKNumberPlate',
  route: '400 16px HammersmithOne',
};

/** The attribute the page's frame bears once it is on screen, its title drawn. */
export const FRAME_PAINTED_ATTRIBUTE = 'data-corvan-painted';

/** The event the document gets when the page's frame is on screen, its title drawn. */
export const FRAME_PAINTED_EVENT = 'corvan-frame-painted';

/**
 * Calls back once the frame now due has been drawn: at the next animation frame, then in a task
 * after it (the frame's paint comes between the two). Without animation frames, in a task.
 */
export function afterNextPaint(win: Window | null, callback: () => void): void {
  const later = (cb: () => void) => (win ? win.setTimeout(cb, 0) : setTimeout(cb, 0));
  if (typeof win?.requestAnimationFrame === 'function') win.requestAnimationFrame(() => void later(callback));
  else later(callback);
}

/**
 * Calls back once the page's first text is on screen: when the browser reports its first
 * contentful paint (it does once the frame is shown, which on a busy device can be well after
 * the page's own part of the drawing), else after the next drawn frame.
 */
export function afterFirstContentfulPaint(win: Window | null, callback: () => void): void {
  const Observer = (win as (Window & { PerformanceObserver?: typeof PerformanceObserver }) | null)?.PerformanceObserver;
  if (typeof Observer !== 'function' || !Observer.supportedEntryTypes?.includes('paint')) return afterNextPaint(win, callback);
  let done = false;
  const observer = new Observer((list: PerformanceObserverEntryList) => {
    if (done || !list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
    done = true;
    observer.disconnect();
    callback();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * Shows the frame's title once its face has loaded (or failed to: then in the fallback the app's
 * own title falls back to), so the title is drawn once, in the face the app draws it in, and
 * nothing in it changes when the face arrives. Calls `shown` once the title is visible.
 */
function showInItsFace(doc: Document, title: HTMLElement, face: TitleFace, shown: () => void): void {
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (typeof fonts?.load !== 'function') return shown();
  title.style.visibility = 'hidden';
  const show = () => {
    title.style.removeProperty('visibility');
    shown();
  };
  fonts.load(TITLE_FONTS[face], title.textContent ?? '').then(show, show);
}

/** Marks the frame as on screen once its title, now visible, has been drawn, and tells the document (unless the frame is gone by then). */
function markPaintedAfterNextPaint(doc: Document, shell: HTMLElement): () => void {
  return () =>
    afterFirstContentfulPaint(doc.defaultView, () => {
      if (!shell.isConnected) return;
      shell.setAttribute(FRAME_PAINTED_ATTRIBUTE, '');
      doc.dispatchEvent(new Event(FRAME_PAINTED_EVENT));
    });
}

function drawPageFrame(doc: Document, frame: PageFrame, colours: ReturnType<typeof frameColours>): HTMLElement {
  const shell = element(doc, 'div', `position:fixed;inset:0;z-index:2147483000;pointer-events:none;overflow:hidden;background:${colours.ground}`, {
    id: STATIC_BAR_ID,
    'aria-hidden': 'true',
    'data-corvan-page': frame.page,
  });
  const part = PAGE_SHELL_PARTS[frame.page];
  if (frame.kind === 'toolbar') {
    const header = element(doc, 'div', `position:absolute;top:0;left:0;right:0;box-shadow:${HEADER_SHADOW}`);
    const bar = element(
      doc,
      'div',
      `position:relative;box-sizing:content-box;height:${TOOLBAR_HEIGHT}px;padding-top:env(safe-area-inset-top,0px);background:${colours.primary};color:${colours.onPrimary}`,
    );
    const place = element(
      doc,
      'div',
      `position:absolute;bottom:0;left:${TOOLBAR_TITLE_START}px;right:${frame.endButtons * TOOLBAR_END_BUTTON}px;height:${TOOLBAR_HEIGHT}px;display:flex;align-items:center;padding:0 ${TOOLBAR_TITLE_PADDING}px;box-sizing:border-box`,
    );
    const title = element(doc, 'div', `${TITLE_FACE};flex:1 1 auto;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis`, { [SHELL_PART_ATTRIBUTE]: part });
    title.textContent = frame.title;
    showInItsFace(doc, title, 'toolbar', markPaintedAfterNextPaint(doc, shell));
    place.append(title);
    bar.append(place);
    header.append(bar, element(doc, 'div', `height:${LOADING_STRIP_HEIGHT}px;background:${colours.primary}`));
    shell.append(header);
    return shell;
  }
  const background = element(doc, 'div', `position:absolute;top:0;left:0;right:0;height:${FOLDING_HEADER_EXPANDED}px;background:${colours.primary}`);
  const bar = element(
    doc,
    'div',
    `position:absolute;top:0;left:0;right:0;height:${TOOLBAR_HEIGHT}px;display:flex;align-items:center;gap:${FOLDING_BAR_GAP}px;padding:0 ${FOLDING_BAR_GAP}px;box-sizing:border-box`,
  );
  const button = () => element(doc, 'div', `width:${FOLDING_BAR_BUTTON}px;height:${FOLDING_BAR_BUTTON}px;flex:none`);
  const place = element(doc, 'div', 'flex:1 1 auto;min-width:0;display:flex;align-items:center;padding-left:8px');
  const title = element(doc, 'span', frame.page === 'busInfo' ? PLATE_TITLE : ROUTE_TITLE, { [SHELL_PART_ATTRIBUTE]: part });
  title.textContent = frame.title;
  showInItsFace(doc, title, titleFaceOf(frame), markPaintedAfterNextPaint(doc, shell));
  place.append(title);
  const actions = element(doc, 'div', `display:flex;gap:${FOLDING_BAR_GAP}px;flex:none`);
  actions.append(button(), button());
  // The back button's room: the page opened from its address has the home screen beneath it.
  bar.append(button(), place, actions);
  shell.append(background, bar);
  return shell;
}

function systemIsDark(win: Window): boolean {
  try {
    return typeof win.matchMedia === 'function' && win.matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

/**
 * Run from the page's head, ahead of its style sheets: preloads the face the first page's title
 * is drawn in, so it arrives with the style sheets rather than after them. Nothing for the home
 * screen or a page the frame does not draw.
 */
export function preloadPageTitleFace(doc: Document, win: Window, options: { base: string; faces: Partial<Record<TitleFace, string>> }): void {
  const storage = localStorageOf(win);
  if (firstPageIsHome(win.location.pathname, options.base, storage)) return;
  const frame = firstPageFrame(win.location.pathname, options.base, storage);
  const href = frame === null ? undefined : options.faces[titleFaceOf(frame)];
  if (href === undefined) return;
  const link = doc.createElement('link');
  for (const [k, v] of Object.entries({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href })) link.setAttribute(k, v);
  doc.head.append(link);
}

/**
 * Draws the title bar of the first page at the start of the page's body (before the app's
 * element), or nothing when the first page is one the frame does not draw (the home screen has
 * its own frame). Returns the frame. Bundled on its own beside `drawStaticShell`.
 */
export function drawPageShell(doc: Document, win: Window, options: Pick<StaticShellOptions, 'base'>): HTMLElement | null {
  const storage = localStorageOf(win);
  if ((doc.body as HTMLElement | null) === null || firstPageIsHome(win.location.pathname, options.base, storage)) return null;
  const page = firstPageFrame(win.location.pathname, options.base, storage);
  if (page === null) return null;
  const shell = drawPageFrame(doc, page, frameColours(storage, systemIsDark(win)));
  doc.body.prepend(shell);
  return shell;
}

/** The event the document gets when the app's code is started (scripts/route_preload.mjs waits for it). */
export const APP_START_EVENT = 'corvan-app-start';

/** The longest the app's start waits for the page's frame to be on screen. */
export const FRAME_WAIT_MS = 500;

export interface StartAppOptions {
  /** The address of the app's entry chunk (fetched from the page's head already). */
  entry: string;
  /** The longest wait for the frame (FRAME_WAIT_MS unless told). */
  waitMs?: number;
}

/**
 * Starts the app's code (its entry chunk, a module script), run from the end of the page's body.
 * Where the page's frame is drawn, only once it is on screen, its title drawn: the entry, fetched
 * beside the face from the head, is a long piece of work once it runs, and the frame drawn behind
 * it would come only with the app's own page. At once where there is no frame to wait for (the
 * home screen's pictures come with their own fetches), where the page is not shown, and at the
 * latest after `waitMs`. Tells the document (APP_START_EVENT) when it starts.
 */
export function startApp(doc: Document, win: Window, options: StartAppOptions): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = options.entry;
    doc.head.append(script);
    doc.dispatchEvent(new Event(APP_START_EVENT));
  };
  const frame = doc.getElementById(STATIC_BAR_ID);
  if (frame === null || frame.hasAttribute(FRAME_PAINTED_ATTRIBUTE) || doc.visibilityState === 'hidden') return start();
  doc.addEventListener(FRAME_PAINTED_EVENT, start, { once: true });
  win.setTimeout(start, options.waitMs ?? FRAME_WAIT_MS);
}

/**
 * Draws the frame at the start of the page's body (before the app's element), or nothing when
 * the first page is not the home screen. Returns the frame.
 */
export function drawStaticShell(doc: Document, win: Window, options: StaticShellOptions): HTMLElement | null {
  const storage = localStorageOf(win);
  // Run from the page's head by mistake, there would be no body yet.
  if ((doc.body as HTMLElement | null) === null || !firstPageIsHome(win.location.pathname, options.base, storage)) return null;
  const enthusiast = setting(storage, 'enthusiastmode') === true;
  const width = win.innerWidth;
  const height = win.innerHeight;
  const { aspectRatio, maxHeight, maxWidth } = gridMetrics(width, enthusiast, height);
  const heading = headingImageFor(win.devicePixelRatio || 1, homeHeadingImagePaths(options.imageServerUrl));

  // The same boxes as the home screen's, so that its layout rules give the same places.
  const shell = element(doc, 'div', 'position:fixed;inset:0;z-index:2147483000;pointer-events:none;overflow:hidden', { id: STATIC_SHELL_ID, 'aria-hidden': 'true' });
  const header = element(doc, 'div', `position:absolute;top:0;left:0;width:100%;height:${HEADER_HEIGHT};overflow:hidden`);
  header.append(
    element(doc, 'img', 'width:100%;height:100%;display:block;object-fit:cover', { src: heading, alt: '', fetchpriority: 'high', [SHELL_PART_ATTRIBUTE]: HOME_SHELL_PARTS.header }),
  );
  const frame = element(
    doc,
    'div',
    'position:absolute;inset:0;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)',
  );
  const inner = element(doc, 'div', 'position:relative;width:100%;height:100%');
  const column = element(doc, 'div', `display:flex;flex-direction:column;height:100%;overflow:hidden;padding-bottom:${SPACE_BELOW_GRID}px;box-sizing:border-box`);
  const spacer = (weight: number) => element(doc, 'div', `flex:${weight} 1 0px;min-height:0`);
  const logoBlock = element(doc, 'div', 'display:flex;flex-direction:column;align-items:center');
  logoBlock.append(
    element(doc, 'img', `max-width:${LOGO_MAX_WIDTH}px;max-height:${LOGO_MAX_HEIGHT}px;width:auto;height:auto;object-fit:contain`, {
      src: `${options.base}${LOGO_PATH}`,
      alt: '',
      fetchpriority: 'high',
      [SHELL_PART_ATTRIBUTE]: HOME_SHELL_PARTS.logo,
    }),
  );
  // The search box and the tiles are not drawn (their icons come with the app): only their room is kept.
  const block = element(doc, 'div', `width:100%;max-width:${maxWidth}px;margin:0 auto;flex:none;visibility:hidden`);
  block.append(element(doc, 'div', `height:${2 * SEARCH_BOX_PADDING + SEARCH_BOX_MIN_HEIGHT}px`));
  const grid = element(
    doc,
    'div',
    `display:grid;grid-template-columns:repeat(3,minmax(0,1fr));column-gap:${GRID_GAP}px;row-gap:${GRID_GAP}px;padding:0 ${GRID_SIDE_SPACE}px;width:100%;max-width:${maxWidth}px;max-height:${maxHeight}px;margin:0 auto;box-sizing:border-box;flex:none`,
  );
  for (let i = 0; i < tileCount(enthusiast); i++) grid.append(element(doc, 'div', `aspect-ratio:${aspectRatio}`));
  block.append(grid);
  column.append(spacer(SPACE_WEIGHTS.aboveLogo), logoBlock, spacer(SPACE_WEIGHTS.belowLogo), block, spacer(SPACE_WEIGHTS.belowGrid));
  inner.append(column);
  frame.append(inner);
  shell.append(header, frame);
  doc.body.prepend(shell);
  return shell;
}

/** Takes the frame away at once (start-up failed: its page must be seen). */
export function removeStaticShell(doc: Document): void {
  doc.getElementById(STATIC_SHELL_ID)?.remove();
  doc.getElementById(STATIC_BAR_ID)?.remove();
}

export interface HandOverOptions {
  /** The frame goes at the latest this long after the hand-over began, whatever the app drew. */
  timeoutMs?: number;
  /** Calls back on the next frame to be drawn. */
  nextFrame?: (callback: () => void) => void;
}

/**
 * Takes the frame away once the app has drawn its own copy of each of the frame's parts (in the
 * document, outside the frame; a picture loaded or failed), one drawn frame later; or at the
 * timeout.
 * Resolves when the frame is gone.
 */
export function handOverStaticShell(doc: Document, options: HandOverOptions = {}): Promise<void> {
  const shell = doc.getElementById(STATIC_SHELL_ID) ?? doc.getElementById(STATIC_BAR_ID);
  if (!shell) return Promise.resolve();
  const win = doc.defaultView;
  const nextFrame = options.nextFrame ?? ((cb: () => void) => (win?.requestAnimationFrame ? win.requestAnimationFrame(() => cb()) : setTimeout(cb, 16)));
  const wanted = [...shell.querySelectorAll(`[${SHELL_PART_ATTRIBUTE}]`)].map((e) => e.getAttribute(SHELL_PART_ATTRIBUTE) ?? '');
  const drawn = () =>
    wanted.every((selector) =>
      // Asking for boxes here would lay the page out on every frame while it is being built: the
      // parts' selectors name them only once they are drawn (a picture: loaded or failed).
      [...doc.querySelectorAll(selector)].some((e) => !shell.contains(e) && (!(e instanceof HTMLImageElement) || e.complete)),
    );
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      shell.remove();
      resolve();
    };
    const timer = setTimeout(finish, options.timeoutMs ?? 5000);
    const check = () => {
      if (done) return;
      if (drawn()) {
        // One more frame: the app's pictures are painted before the frame's go.
        nextFrame(() => {
          clearTimeout(timer);
          finish();
        });
        return;
      }
      nextFrame(check);
    };
    check();
  });
}
