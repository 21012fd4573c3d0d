import type { AppLifecycle } from './types';

export function webLifecycle(): AppLifecycle {
  const onVisibility = (visible: boolean, listener: () => void) => {
    const h = () => {
      if ((document.visibilityState === 'visible') === visible) listener();
    };
    document.addEventListener('visibilitychange', h);
    return () => document.removeEventListener('visibilitychange', h);
  };
  return {
    onResume: (l) => onVisibility(true, l),
    onPause: (l) => onVisibility(false, l),
    // The browser's back button moves through the page's history, which src/ui/back_navigation.ts follows.
    onBackButton: () => () => {},
    // A page may not close its own tab; the browser's back leaves the app from its first screen.
    exitApp: () => {},
  };
}
