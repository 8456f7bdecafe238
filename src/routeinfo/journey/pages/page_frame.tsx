import type { ReactNode } from 'react';
import { PageHeader } from '../../../shell/views/page_header';
import { IonContent } from '../../../shell/ionic/content';
import { useNavContext } from '../../../shell/navigation/navigator_view';
import { LoadingIndicator } from '../../../shell/views/loading_indicator';
import type { UiStreamProvider } from '../../../shell/ui_stream/ui_stream_provider';
import './journey.css';

/** The frame of the planner's pages: the title bar with a back button, then the scrolling body. */
export function JourneyPageFrame({ title, testId, children, ui, loading = false }: { title: string; testId: string; children: ReactNode; ui?: UiStreamProvider; loading?: boolean }) {
  const nav = useNavContext();
  return (
    <div className="routeinfo-journey-page" data-testid={testId}>
      <PageHeader onBack={nav?.navigator.canPop() ? () => nav.navigator.pop() : undefined} title={title}>
        {loading ? (
          <div className="routeinfo-journey-loading-strip">
            <LoadingIndicator uiStream={ui} />
          </div>
        ) : null}
      </PageHeader>
      <IonContent className="routeinfo-journey-content">{children}</IonContent>
    </div>
  );
}

// The theme hook lives with the theme; the planner's pages take it from here.
export { useIsDarkTheme } from '../../../shell/theme/use_dark_theme';
