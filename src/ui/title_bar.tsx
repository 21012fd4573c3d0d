import { IonButton, IonButtons } from './ionic/button';
import { Icon } from './icon';
import { IonHeader, IonTitle, IonToolbar } from './ionic/toolbar';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { T } from '../app_text';

/**
 * A screen's title bar: the way back on the left (none without `onBack`), the title, and the screen's own
 * buttons on the right.
 */
export function TitleBar(props: {
  title: ReactNode;
  onBack?: () => void;
  /** The back button's accessible name; the text table's "back" unless given. */
  backLabel?: string;
  /** Whether a pointer resting on the back button shows its name. */
  backTooltip?: boolean;
  backTestId?: string;
  /** The toolbar's colour class; the primary colour unless `toolbarClass` paints it. */
  toolbarClass?: string;
  children?: ReactNode;
}) {
  const backLabel = props.backLabel ?? T.tr('back');
  const toolbar = props.toolbarClass !== undefined ? { className: props.toolbarClass } : { color: 'primary' };
  return (
    <IonHeader>
      <IonToolbar {...toolbar}>
        {props.onBack && (
          <IonButtons slot="start">
            <IonButton
              title={props.backTooltip ? backLabel : undefined}
              aria-label={backLabel}
              data-testid={props.backTestId}
              onClick={props.onBack}
            >
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{props.title}</IonTitle>
        {props.children && <IonButtons slot="end">{props.children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
