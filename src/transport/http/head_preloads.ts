/**
 * The page's head asks for the first data of a page opened by its address before the app runs
 * (`<link rel=preload as=fetch crossorigin>`, see scripts/head_preload.mjs), and the browser answers
 * the app's first fetch of that address from the preloaded response. The browser hands a preloaded
 * response to the first matching request however late it comes (a page opened only minutes later
 * would show minutes-old arrivals as fresh), so the fetch transport lets only the first request of
 * a preloaded address, made within `HEAD_PRELOAD_WINDOW_MS` of the page's start, take it; every
 * other request of that address is sent without credentials, which a preload never matches, and
 * so goes to the network. The services asked this way need no credentials. A request that carries the
 * web API's key is made by the head itself (`window.__corvanHeadFetches`) and handed over on the
 * same terms (`takeFetched`).
 */

/** A request the head made itself (one that carries the web API's saved key, which a preload cannot send). */
export interface HeadFetch {
  authorization: string;
  response: Promise<Response>;
}

/** Where the head leaves those requests: absolute address → request. */
export type HeadFetches = Record<string, HeadFetch | undefined>;

/** How long after the page's start a preloaded answer may still be taken. */
export const HEAD_PRELOAD_WINDOW_MS = 10_000;

export class HeadPreloads {
  /** Absolute addresses of the head's fetch preloads, read on first use, and those not yet asked for. */
  private preloads: { all: ReadonlySet<string>; waiting: Set<string> } | null = null;

  constructor(
    private readonly doc: Pick<Document, 'head' | 'baseURI'> | null = typeof document === 'undefined' ? null : document,
    private readonly now: () => number = () => performance.now(),
    private readonly windowMs = HEAD_PRELOAD_WINDOW_MS,
    private readonly fetches: () => HeadFetches | undefined = () =>
      typeof window === 'undefined' ? undefined : (window as { __corvanHeadFetches?: HeadFetches }).__corvanHeadFetches,
  ) {}

  private absolute(url: string): string | null {
    try {
      return new URL(url, this.doc?.baseURI).href;
    } catch {
      return null;
    }
  }

  /**
   * The answer of the request the head made itself for `url`, for the first request of that
   * address only, made in time and with exactly the header the head sent (the same saved key);
   * else undefined, and the request goes to the network.
   */
  takeFetched(url: string, headers: Readonly<Record<string, string>>): Promise<Response> | undefined {
    const table = this.fetches();
    if (!table) return undefined;
    const address = this.absolute(url);
    const made = address === null ? undefined : table[address];
    if (!made || address === null) return undefined;
    delete table[address];
    const names = Object.keys(headers);
    const same = names.length === 1 && names[0]!.toLowerCase() === 'authorization' && headers[names[0]!] === made.authorization;
    return same && this.now() <= this.windowMs ? made.response : undefined;
  }

  private read(): { all: ReadonlySet<string>; waiting: Set<string> } {
    if (this.preloads) return this.preloads;
    const links = this.doc?.head ? [...this.doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')] : [];
    const all = new Set(links.map((l) => l.href).filter((href) => href !== ''));
    this.preloads = { all, waiting: new Set(all) };
    return this.preloads;
  }

  /**
   * The credentials mode for a request of `url`: undefined (the fetch default, which a preload of
   * the address matches) for any address the head did not preload and for the first request of
   * one that it did, made in time; "omit" for every other request of a preloaded address.
   */
  credentialsFor(url: string): RequestCredentials | undefined {
    const { all, waiting } = this.read();
    if (all.size === 0) return undefined;
    const address = this.absolute(url);
    if (address === null || !all.has(address)) return undefined;
    const first = waiting.delete(address);
    return first && this.now() <= this.windowMs ? undefined : 'omit';
  }
}
