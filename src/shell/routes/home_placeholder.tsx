import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stands in for the home screen until it is plugged into the route table (pages.tsx). */
export function HomeScreenPlaceholder() {
  return (
    <IonPage className="corvan-home-placeholder" data-testid="home-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Corvanline</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
