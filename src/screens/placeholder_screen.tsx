import { IonButton } from '../ui/ionic/button';
import { IonContent } from '../ui/ionic/content';
import { IonPage } from '../ui/ionic/page';
import type { ReactNode } from 'react';
import { T } from '../app_text';
import { useScreen } from '../ui/navigation';
import { TitleBar } from '../ui/title_bar';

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
      <TitleBar title={props.title} onBack={props.back ? () => screen.close() : undefined} />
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
