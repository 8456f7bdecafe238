import { useEffect, useRef, useState } from 'react';
import { getLogger } from '../../shell/core/logger';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { loadSearch } from '../search/search_loader';
import { useServices } from '../../shell/views/use_service';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { SEARCH_BOX_MIN_HEIGHT, SEARCH_BOX_PADDING } from './home_layout';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { AppIcon } from '../../shell/theme/app_icon';
import searchIcon from 'virtual:icon/material/search';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * A 200 ms animation from 0 to 1, stepped by timers so that it also runs where no frames are
 * drawn. `forward` while already moving only lets the running animation go on.
 */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private start = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly durationMs: number,
    private readonly onTick: (value: number) => void,
    private readonly onStatus: (status: AnimationStatus) => void,
  ) {}

  forward(): void {
    if (this.status === 'forward' || this.status === 'completed') return;
    this.start = Date.now() - this.value * this.durationMs;
    this.setStatus('forward');
    this.step();
  }

  reset(): void {
    this.stop();
    this.value = 0;
    this.onTick(0);
    this.setStatus('dismissed');
  }

  dispose(): void {
    this.stop();
  }

  private step(): void {
    const t = Math.min(1, (Date.now() - this.start) / this.durationMs);
    this.value = t;
    this.onTick(t);
    if (t >= 1) {
      this.timer = null;
      this.setStatus('completed');
      return;
    }
    this.timer = setTimeout(() => this.step(), 16);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setStatus(s: AnimationStatus): void {
    this.status = s;
    this.onStatus(s);
  }
}

/** How far the box moves up, in units, when fully animated. */
export const MOVE_TO_TOP = 180;

/**
 * The home screen's search box: a tap slides it up; when it arrives, the search view opens. When
 * the view closes, the box jumps back and the view's result goes to `SearchManager.handleSearch`.
 */
export function AnimatedSearchBox() {
  const context = useNavContext();
  const [offset, setOffset] = useState(0);
  const contextRef = useRef(context);
  const services = useServices();
  const controller = useRef<AnimationController | null>(null);

  useEffect(() => {
    contextRef.current = context;
  }, [context]);

  useEffect(() => {
    const logger = getLogger('AnimatedSearchBox');
    // The tween from 0 to 180 driven by the controller.
    const c = new AnimationController(
      200,
      (t) => setOffset(t * MOVE_TO_TOP),
      (status) => {
        logger.trace(`Animation status: ${status}`);
        if (status !== 'completed') return;
        logger.trace('Animation status completed');
        void loadSearch()
          .then(({ showSearch, SearchManager }) =>
            showSearch(contextRef.current, new SearchManager()).then((result) => {
              c.reset();
              SearchManager.handleSearch(result, { navigatorKeys: () => services.get(NavigatorKeyService), analytics: () => services.get(AnalyticsProvider) });
            }),
          )
          .catch((e: unknown) => {
            // Without the view's code (the network gone) the box goes back.
            logger.warning(`The search could not be opened: ${String(e)}`);
            c.reset();
          });
      },
    );
    controller.current = c;
    return () => c.dispose();
  }, [services]);

  return (
    <div
      className="corvan-search-box"
      role="search"
      style={{ transform: `translate(0px, ${-offset}px)`, padding: SEARCH_BOX_PADDING }}
    >
      <button
        type="button"
        aria-label="Search for anything"
        className="corvan-search-box-surface arrivals-home-search-surface"
        onClick={() => {
          // The view's code comes while the box slides up.
          void loadSearch().catch(() => undefined);
          controller.current?.forward();
        }}
        style={{ minHeight: SEARCH_BOX_MIN_HEIGHT }}
      >
        <input
          disabled
          readOnly
          tabIndex={-1}
          placeholder="Search for anything"
          defaultValue=""
          className="arrivals-home-search-input"
        />
        <AppIcon icon={searchIcon} />
      </button>
    </div>
  );
}
