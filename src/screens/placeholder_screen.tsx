import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** A plain page for a feature that is not in the application yet; says so and offers its actions. */
export function PlaceholderScreen(props: {
  title: string;
  text: string;
  actions?: { label: string; onClick: () => void }[];
  children?: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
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
      </IonContent>
    </IonPage>
  );
}
