/**
 * An overlay drawn from React content. Ionic moves an open overlay to the top of the app; Ionic React's
 * wrapper keeps React's tree in step with that move, so this one comes from it. Ionic React is one large
 * module with effects at load, so it is kept out of ./index: import from here, and only in code that is
 * loaded after the first screen.
 */
export { IonModal } from '@ionic/react';
