import type { Ref } from 'react';
import type { RefresherEventDetail } from '@ionic/core';
import { IonRefresher } from '../../shell/ionic/refresher';
import { IonRefresherContent } from '../../shell/ionic/refresher_content';

export interface PullToRefreshProps {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  /** The refresher's element, once it is attached. */
  refresherRef?: Ref<HTMLElement>;
}

/**
 * The arrivals page's pull-to-refresh (the toolkit's refresher with its spinner). Nothing of it
 * shows until a pull, so the page loads this module after its first answer is drawn
 * (deferred_refresher.tsx).
 */
export function PullToRefresh({ onRefresh, refresherRef }: PullToRefreshProps) {
  return (
    <IonRefresher ref={refresherRef as Ref<HTMLIonRefresherElement>} slot="fixed" onIonRefresh={onRefresh} pullFactor={1}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
