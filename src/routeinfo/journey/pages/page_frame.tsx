import { useEffect, useState, type ReactNode } from 'react';
import { IonButton } from '../../../shell/ionic/button';
import { IonButtons } from '../../../shell/ionic/buttons';
import { IonContent } from '../../../shell/ionic/content';
import { IonHeader } from '../../../shell/ionic/header';
import { IonTitle } from '../../../shell/ionic/title';
import { IonToolbar } from '../../../shell/ionic/toolbar';
import { useNavContext } from '../../../shell/navigation/navigator_view';
import { LoadingIndicator } from '../../../shell/views/loading_indicator';
import type { UiStreamProvider } from '../../../shell/ui_stream/ui_stream_provider';
import './journey.css';

/** The frame of the planner's pages: the title bar with a back button, then the scrolling body. */
export function JourneyPageFrame({ title, testId, children, ui, loading = false }: { title: string; testId: string; children: ReactNode; ui?: UiStreamProvider; loading?: boolean }) {
  const nav = useNavContext();
  return (
    <div className="routeinfo-journey-page" data-testid={testId}>
      <IonHeader>
        <IonToolbar color="primary">
          {nav?.navigator.canPop() ? (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => nav.navigator.pop()}>
                <span className="material-icons">arrow_back</span>
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        {loading ? (
          <div className="routeinfo-journey-loading-strip">
            <LoadingIndicator uiStream={ui} />
          </div>
        ) : null}
      </IonHeader>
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
