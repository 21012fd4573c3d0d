import { IonButton, IonButtons } from '../ui/ionic/button';
import { IonContent } from '../ui/ionic/content';
import { IonIcon } from '../ui/ionic/icon';
import { IonPage } from '../ui/ionic/page';
import { IonHeader, IonTitle, IonToolbar } from '../ui/ionic/toolbar';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { T } from '../app_text';
import { useScreen } from '../ui/navigation';

/**
 * A plain page for a feature that is not in the application yet; says so and offers its actions.
 * With `back`, it also offers the way back to the screen that opened it.
 */
export function PlaceholderScreen(props: {
  title: string;
  text: string;
  back?: boolean;
  actions?: { label: string; onClick: () => void }[];
  children?: ReactNode;
}) {
  const screen = useScreen();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          {props.back && (
            <IonButtons slot="start">
              <IonButton aria-label={T.tr('back')} onClick={() => screen.close()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{props.text}</p>
        {props.children}
        {props.actions?.map((a) => (
          <IonButton key={a.label} expand="block" onClick={a.onClick}>
            {a.label}
          </IonButton>
        ))}
        {props.back && (
          <IonButton expand="block" fill="outline" onClick={() => screen.close()}>
            {T.tr('back')}
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}
