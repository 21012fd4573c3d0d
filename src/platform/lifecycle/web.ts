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
    // The browser's own back button drives the router's history; nothing extra to hook.
    onBackButton: () => () => {},
  };
}
