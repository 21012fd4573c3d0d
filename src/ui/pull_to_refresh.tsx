import { IonRefresher, IonRefresherContent } from './ionic/refresher';
import type { RefresherCustomEvent } from '@ionic/core';

/** Pulling the content down runs `refresh`; the spinner stays until it settles. */
export function PullToRefresh(props: { refresh: () => Promise<unknown> }) {
  const onRefresh = (event: RefresherCustomEvent) => void props.refresh().finally(() => event.detail.complete());
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
