import { useEffect, useState, type ReactNode } from 'react';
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

const DARK_CLASS = 'ion-palette-dark';

function darkNow(): boolean {
  if (typeof document === 'undefined') return false;
  const root = document.documentElement;
  return root.classList.contains(DARK_CLASS) || root.dataset.theme === 'dark';
}

/** Whether the app's dark theme is on, following changes of the theme. */
export function useIsDarkTheme(): boolean {
  const [dark, setDark] = useState(darkNow);
  useEffect(() => {
    if (typeof MutationObserver === 'undefined') return undefined;
    const observer = new MutationObserver(() => setDark(darkNow()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class', 'data-theme'] });
    return () => observer.disconnect();
  }, []);
  return dark;
}
