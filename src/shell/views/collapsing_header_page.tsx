import { forwardRef, useCallback, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { useNavContext } from '../navigation/navigator_view';
import { LoadingIndicator } from './loading_indicator';
import type { UiStreamProvider } from '../ui_stream/ui_stream_provider';
import './collapsing_header.css';
import { AppIcon } from '../theme/app_icon';
import arrowBackIcon from 'virtual:icon/material/arrow_back';

export interface CollapsingHeaderPageProps {
  /** Height of the open header (200 by default). */
  expandedHeight?: number;
  /** Height of the bar the header folds into (56 by default); it stays pinned at the top. */
  toolbarHeight?: number;
  /** Fills the open header (a map, a photo); it scrolls away under the bar. */
  background?: ReactNode;
  /** The bar's title. */
  title: ReactNode;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
  /** Pinned under the bar (a tab bar). */
  pinned?: ReactNode;
  /** The scrolling body. */
  children: ReactNode;
  /** A class for the body (a page whose body fills the height under the folded bar sets it there). */
  bodyClassName?: string;
  /** Shows the shared loading bar (6 high) under the bar; its source may be given (tests). */
  loading?: boolean;
  uiStream?: UiStreamProvider;
  className?: string;
  testId?: string;
}

/**
 * A page whose header opens at `expandedHeight` over its background and folds, as the body
 * scrolls, into the bar of `toolbarHeight` pinned at the top (back button, title, actions; it
 * takes the theme's primary colour once the background has scrolled away). `pinned` stays under
 * the bar. The page itself is the scroll container (the ref is its element). A menu whose own
 * button sits among the actions goes in a `corvan-ch-menu` wrapper, which gives its button the
 * bar's round look.
 */
export const CollapsingHeaderPage = forwardRef<HTMLDivElement, CollapsingHeaderPageProps>(function CollapsingHeaderPage(props, ref) {
  const { expandedHeight = 200, toolbarHeight = 56, background, title, actions, pinned, children, loading = true, uiStream, className, bodyClassName, testId } = props;
  const nav = useNavContext();
  const [collapsed, setCollapsed] = useState(false);
  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => setCollapsed(e.currentTarget.scrollTop >= expandedHeight - toolbarHeight),
    [expandedHeight, toolbarHeight],
  );
  const style = {
    '--corvan-ch-expanded': `${expandedHeight}px`,
    '--corvan-ch-toolbar': `${toolbarHeight}px`,
  } as CSSProperties;
  return (
    <div ref={ref} className={`corvan-ch-page ${className ?? ''}`} style={style} data-testid={testId} onScroll={onScroll}>
      <div className={`corvan-ch-bar${collapsed ? ' corvan-ch-collapsed' : ''}`} data-testid="collapsing-header" data-collapsed={collapsed}>
        {nav?.navigator.canPop() ? (
          <button type="button" className="corvan-ch-button" aria-label="Back" onClick={() => nav.navigator.pop()}>
            <AppIcon icon={arrowBackIcon} />
          </button>
        ) : null}
        <div className="corvan-ch-title">{title}</div>
        <div className="corvan-ch-actions">{actions}</div>
        {loading ? (
          <div className="corvan-ch-loading">
            <LoadingIndicator uiStream={uiStream} />
          </div>
        ) : null}
      </div>
      <div className="corvan-ch-background">{background}</div>
      {pinned != null ? <div className="corvan-ch-pinned">{pinned}</div> : null}
      <div className={bodyClassName ? `corvan-ch-body ${bodyClassName}` : 'corvan-ch-body'}>{children}</div>
    </div>
  );
});
