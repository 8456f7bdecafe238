import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/** Binds the UI toolkit (Material mode on every platform). Called once by start-up. */
export function bindToolkit(): void {
  setupIonicReact({ mode: 'md' });
}

/**
 * The root view, loaded lazily by start-up. This is the one place that the root view `Corvan`
 * replaces: until it exists, a plain shell with the app's title.
 */
export function Root() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Corvanline</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonApp>
  );
}

export default Root;
