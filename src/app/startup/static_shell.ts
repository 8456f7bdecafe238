/**
 * The page's static first frame. Before any of the app's scripts has loaded, a small script in the
 * page draws what the home screen will draw first (its header picture and its logo) at the very
 * places the home screen puts them, over the app's own element; once the app has drawn its own
 * pictures, start-up takes the frame away. Nothing moves at the hand-over, and the frame draws
 * nothing the home screen would not.
 *
 * Other first pages draw nothing contentful of their own until their code has loaded: for them the
 * frame is the page's ground in the theme's colour alone (set by the page's theme script).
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

export const STATIC_SHELL_ID = 'corvan-static-shell';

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
}

export interface HandOverOptions {
  /** The frame goes at the latest this long after the hand-over began, whatever the app drew. */
  timeoutMs?: number;
  /** Calls back on the next frame to be drawn. */
  nextFrame?: (callback: () => void) => void;
}

/**
 * Takes the frame away once the app has drawn its own copy of each of the frame's pictures (in the
 * document, outside the frame, and loaded or failed), one drawn frame later; or at the timeout.
 * Resolves when the frame is gone.
 */
export function handOverStaticShell(doc: Document, options: HandOverOptions = {}): Promise<void> {
  const shell = doc.getElementById(STATIC_SHELL_ID);
  if (!shell) return Promise.resolve();
  const win = doc.defaultView;
  const nextFrame = options.nextFrame ?? ((cb: () => void) => (win?.requestAnimationFrame ? win.requestAnimationFrame(() => cb()) : setTimeout(cb, 16)));
  const wanted = [...shell.querySelectorAll(`[${SHELL_PART_ATTRIBUTE}]`)].map((e) => e.getAttribute(SHELL_PART_ATTRIBUTE) ?? '');
  const drawn = () =>
    wanted.every((selector) =>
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
