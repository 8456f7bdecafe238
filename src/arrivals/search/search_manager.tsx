import type { ReactNode } from 'react';
import { registerPlugin } from '@capacitor/core';
import { getLogger, type Logger } from '../../shell/core/logger';
import type { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { NavigationManager, type NavigationContext } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import type { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { buildConfig } from '../../shell/config/build_config';
import { RegExStatic } from '../../transport/search/regex_static';
import { SearchResultsWidget } from './search_results_widget';
import './search.css';
import { AppIcon } from '../../shell/theme/app_icon';
import arrowBackIcon from 'virtual:icon/material/arrow_back';
import clearIcon from 'virtual:icon/material/clear';

/** The error raised on purpose by the test word. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A platform plugin nobody implements: calling it fails, which exercises the uncaught-error path. */
interface UnhandledPlatformChannel {
  crash(): Promise<unknown>;
}

/** What the search view asks its delegate for, and how the delegate closes it. */
export interface SearchViewHandle {
  readonly query: string;
  setQuery(text: string): void;
  /** Closes the view; its opener receives `result`. */
  close(result: string | null | undefined): void;
  /** The context of the page the view was opened over. */
  readonly context: NavigationContext;
  /** Whether the app shows a light theme. */
  readonly isLight: boolean;
}

/** The colour of a light theme's small body text. */
const lightIconColour = 'var(--corvan-body-small-color, rgba(0,0,0,0.6))';

/**
 * The search delegate: builds the search view's actions, its back arrow and its results list.
 * A new one is made each time the search view opens.
 */
/** What acting on a search result uses; each is reached when the result is acted on. */
export interface SearchServices {
  navigatorKeys: () => NavigatorKeyService;
  analytics: () => AnalyticsProvider;
}

export class SearchManager {
  readonly logger: Logger = getLogger('SearchManager');

  /** The platform channel called by the platform test word (replaceable in tests). */
  static platformChannel: () => UnhandledPlatformChannel = () => registerPlugin<UnhandledPlatformChannel>('wahtever');

  buildActions(view: SearchViewHandle): ReactNode[] {
    this.logger.info('buildActions(_)');
    return [
      <button
        key="clear"
        type="button"
        aria-label="Clear"
        className="corvan-search-clear arrivals-search-icon-button"
        style={view.isLight ? { color: lightIconColour } : undefined}
        onClick={() => view.setQuery('')}
      >
        <AppIcon icon={clearIcon} />
      </button>,
    ];
  }

  buildLeading(view: SearchViewHandle): ReactNode {
    this.logger.info('buildLeading(_)');
    return (
      <button
        type="button"
        aria-label="Back"
        className="corvan-search-back arrivals-search-icon-button"
        style={view.isLight ? { color: lightIconColour } : undefined}
        onClick={() => view.close('')}
      >
        <AppIcon icon={arrowBackIcon} />
      </button>
    );
  }

  buildSuggestions(view: SearchViewHandle): ReactNode {
    this.logger.info(`buildSuggestions(_) : ${view.query}`);
    return this.resultsList(view);
  }

  buildResults(view: SearchViewHandle): ReactNode {
    this.logger.info(`buildResults(_) : ${view.query}`);
    return this.resultsList(view);
  }

  private resultsList(view: SearchViewHandle): ReactNode {
    const m = NavigationMethod.popAndPushNamed;
    return (
      <SearchResultsWidget
        query={view.query}
        context={view.context}
        onBus={(c, text) => void NavigationManager.gotoBusPredictionPage(c, text, m)}
        onLocation={(c, text) => void NavigationManager.gotoLocationPredictionPage(c, text, m)}
        onStop={(c, text) => void NavigationManager.gotoStopPredictionPage(c, text, m)}
        onPostCode={(c, text) => void NavigationManager.gotoPostCodePredictionPage(c, text, m)}
        onRoute={(c, text) => void NavigationManager.gotoRoutePredictionPage(c, text, m)}
      />
    );
  }

  /**
   * Acts on the search view's result: a leading "/" is a named route; otherwise the first pattern
   * that matches opens its page. The text is used as typed (never trimmed or upper-cased).
   */
  static handleSearch(text: string | null | undefined, services: SearchServices): void {
    const log = getLogger('SearchManager');
    log.info(`handleSearch(_, ${text})`);
    const inner = services.navigatorKeys().innerNavigatorKey.requireState;
    const context: NavigationContext = { navigator: inner, route: inner.top };
    if (text === null || text === undefined || text === '') return;
    void services.analytics().logSearch(text);
    if (text.startsWith('/')) {
      void inner.pushNamed(text);
      return;
    }
    const m = NavigationMethod.pushNamed;
    if (RegExStatic.regExBusReg.test(text)) {
      void NavigationManager.gotoBusPredictionPage(context, text, m);
    } else if (RegExStatic.regExLocation.test(text)) {
      void NavigationManager.gotoLocationPredictionPage(context, text, m);
    } else if (RegExStatic.regExStopCode.test(text)) {
      void NavigationManager.gotoStopPredictionPage(context, text, m);
    } else if (RegExStatic.regExPostCode.test(text)) {
      void NavigationManager.gotoPostCodePredictionPage(context, text, m);
    } else if (RegExStatic.regExRoute.test(text)) {
      void NavigationManager.gotoRoutePredictionPage(context, text, m);
    } else if (text === buildConfig.testErrorWord) {
      throw new StateError('This is a test exception');
    } else if (text === buildConfig.testPlatformWord) {
      // Not waited for: its failure is an uncaught asynchronous error, reported as such.
      void SearchManager.platformChannel().crash();
    } else {
      log.warning("Unrecognised search - we used to have a snackbar here, but it doesn't work with ads.");
    }
  }
}
