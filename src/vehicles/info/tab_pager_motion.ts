/**
 * Puts a pager whose width is not 0 back on pane `index` when it is not there (more than a pixel off),
 * without animation, and records the width it was placed at.
 */
export function keepPlace(pager: HTMLElement, index: number, placedWidth: { current: number }): void {
  if (pager.clientWidth === 0) return;
  placedWidth.current = pager.clientWidth;
  const offset = paneOffset(pager, index);
  if (Math.abs(pager.scrollLeft - offset) > 1) pager.scrollTo({ left: offset, behavior: 'instant' });
}

/** Where the pager scrolls to show pane `index`: the pane's own place, not a multiple of the pager's width. */
export function paneOffset(pager: HTMLElement, index: number): number {
  const pane = pager.children[index] as HTMLElement | undefined;
  if (!pane) return index * pager.clientWidth;
  return pane.getBoundingClientRect().left - pager.getBoundingClientRect().left + pager.scrollLeft;
}

export interface TabPagerHost {
  /** The pager element, once drawn. */
  pager(): HTMLElement | null;
  readonly tabCount: number;
  /** The user brought the pager to rest on another pane: that pane's tab is shown. */
  select(index: number): void;
  /** A neighbour is being swiped in: its pane is drawn. */
  reveal(index: number): void;
}

/**
 * What moves a horizontal pager of tab panes (scroll-snapped, one pane wide) and what it means: a
 * tapped tab slides the pager to its pane; only the user's own swipe coming to rest on another pane
 * changes the tab; the browser moving the pager by itself (re-snapping after the panes' content or
 * width changed) is put back on the shown tab's pane.
 */
export class TabPagerMotion {
  /** The tab the pager shows. */
  shownTab: number;
  /** The pager's width when it was last placed on its tab (0: not placed yet). */
  readonly placedWidth = { current: 0 };
  // Set when the pager's width changed, until the user next touches the pager: the browser may then
  // re-snap to the pane it last settled on (after a tapped tab's scroll, the pane it came from), which
  // is not a swipe. How late that comes depends on how busy the device is, so no timer ends it.
  private resized = false;
  // Set by the user's hand on the pager (a finger, a wheel, a key) until its scroll ends or it was
  // a tap: only then may the pager coming to rest on another pane change the tab. The browser also
  // moves the pager on its own (re-snapping after the panes' content changes, bringing something
  // into view), and that must not change what the user is looking at.
  private userMoving = false;
  // Where the hand found the pager, and whether the pager has moved since: a scroll end that finds
  // it still there is not the hand's (the end of a tapped tab's slide that had arrived just before
  // comes late on a busy device); the hand's own scroll is still to come.
  private handFrom = 0;
  private handMoved = false;
  // The pane a tapped tab is sliding the pager to, until it arrives (or the slide ends): its first
  // frames are still within a pixel or two of the pane it left, which is not a swipe back to it.
  private slidingTo: number | null = null;

  constructor(
    private readonly host: TabPagerHost,
    initialTab: number,
  ) {
    this.shownTab = initialTab;
  }

  /** The user's hand on the pager (pointer, touch, wheel, key). */
  touched(): void {
    this.resized = false;
    this.userMoving = true;
    this.handFrom = this.host.pager()?.scrollLeft ?? 0;
    this.handMoved = false;
    // The hand takes over a tapped tab's slide still under way: where the pager comes to rest counts.
    this.slidingTo = null;
  }

  /** A tap on the pager: it moved nothing. */
  tapped(): void {
    this.userMoving = false;
  }

  /** Shows tab `index`: the pager slides (or jumps) to its pane. */
  show(index: number, smooth: boolean): void {
    this.shownTab = index;
    const el = this.host.pager();
    if (el && el.clientWidth > 0) {
      this.placedWidth.current = el.clientWidth;
      const left = paneOffset(el, index);
      this.slidingTo = smooth && Math.abs(el.scrollLeft - left) > 1 ? index : null;
      el.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
    }
  }

  /** Places the pager on the shown tab's pane before it is first drawn. */
  placeAtStart(): void {
    const el = this.host.pager();
    if (el && el.clientWidth > 0) {
      this.placedWidth.current = el.clientWidth;
      el.scrollLeft = paneOffset(el, this.shownTab);
    }
  }

  /**
   * The pager's size changed. It keeps its place in pixels when its width changes (a rotated phone, a
   * resized window, a scrollbar coming or going, the page shown again after being hidden), which
   * would leave it between two panes for the snap to settle on either: it is put back on the shown
   * tab's pane instead.
   */
  resizedTo(): void {
    const el = this.host.pager();
    if (!el) return;
    if (this.placedWidth.current !== 0 && el.clientWidth !== 0 && el.clientWidth !== this.placedWidth.current) this.resized = true;
    // Put straight onto the tab's pane: a slide under way ends here.
    this.slidingTo = null;
    keepPlace(el, this.shownTab, this.placedWidth);
  }

  /** The pager scrolled: a swipe between tabs settles on a pane, and that pane becomes the tab. */
  scrolled(): void {
    const el = this.host.pager();
    if (!el || el.clientWidth === 0) return;
    // A scroll that comes from a change of width is not a swipe.
    if (el.clientWidth !== this.placedWidth.current && this.placedWidth.current !== 0) {
      this.resized = true;
      this.slidingTo = null;
      keepPlace(el, this.shownTab, this.placedWidth);
      return;
    }
    if (this.userMoving && Math.abs(el.scrollLeft - this.handFrom) > 1) this.handMoved = true;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - index * el.clientWidth) > 2) {
      // Still moving: draw the neighbour being swiped in.
      const current = this.shownTab;
      const next = el.scrollLeft > current * el.clientWidth ? current + 1 : current - 1;
      if (next >= 0 && next < this.host.tabCount) this.host.reveal(next);
      return;
    }
    if (this.placedWidth.current === 0) this.placedWidth.current = el.clientWidth;
    if (this.slidingTo !== null) {
      // A tapped tab's slide: at rest only on its pane.
      if (index === this.slidingTo) this.slidingTo = null;
      return;
    }
    if (index === this.shownTab) return;
    if (this.resized || !this.userMoving) {
      keepPlace(el, this.shownTab, this.placedWidth);
    } else {
      this.shownTab = index;
      this.host.select(index);
    }
  }

  /** A scroll of the pager ended. */
  scrollEnded(): void {
    // A slide that ended before reaching its pane (a finger caught it): where it stopped counts.
    if (this.slidingTo !== null) {
      this.slidingTo = null;
      this.scrolled();
    }
    const el = this.host.pager();
    if (el && el.clientWidth > 0 && this.userMoving) {
      // The pager is where the hand found it and has not moved since: this end is not the hand's.
      if (!this.handMoved && Math.abs(el.scrollLeft - this.handFrom) <= 1) return;
      // The end can come before the scroll event of the hand's last move: where the hand left the
      // pager is settled while the move is still the hand's.
      this.scrolled();
    }
    // The end of a scroll the hand cut short (a slide caught by a swipe) comes while the pager is
    // still between panes: the hand's own scroll goes on, and it is still the user's.
    if (el && el.clientWidth > 0 && Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth) > 2) return;
    this.userMoving = false;
  }
}
