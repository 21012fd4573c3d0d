import type { HTMLAttributes, Ref } from 'react';

export type IonPageProps = HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> };

/** The box of one screen: Ionic's page layout comes from its class (there is no router here to animate it). */
export function IonPage({ className, ...rest }: IonPageProps) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
}
