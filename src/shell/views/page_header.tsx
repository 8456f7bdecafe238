import type { ReactNode } from 'react';
import { IonButton } from '../ionic/button';
import { IonButtons } from '../ionic/buttons';
import { IonHeader } from '../ionic/header';
import { IonTitle } from '../ionic/title';
import { IonToolbar } from '../ionic/toolbar';
import { AppIcon } from '../theme/app_icon';
import arrowBackIcon from 'virtual:icon/material/arrow_back';

export interface PageHeaderProps {
  /** What the back button does; without it the bar has no back button. */
  onBack?: () => void;
  title?: ReactNode;
  /** A header without the shadow line under it. */
  flat?: boolean;
  /** Drawn inside the header, under the bar (a progress strip). */
  children?: ReactNode;
}

/** A page's coloured title bar: the back button, then the title. */
export function PageHeader({ onBack, title, flat = false, children }: PageHeaderProps) {
  return (
    <IonHeader className={flat ? 'ion-no-border' : undefined}>
      <IonToolbar color="primary">
        {onBack ? (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack}>
              <AppIcon icon={arrowBackIcon} />
            </IonButton>
          </IonButtons>
        ) : null}
        {title !== undefined ? <IonTitle>{title}</IonTitle> : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
