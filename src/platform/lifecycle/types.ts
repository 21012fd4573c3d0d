/** Foreground/background events and the hardware back button. Each on* returns its unsubscribe function. */
export interface AppLifecycle {
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
  onBackButton(listener: () => void): () => void;
  /** Leaves the application as the phone's own back does on a first screen; nothing in a browser tab. */
  exitApp(): void;
}
