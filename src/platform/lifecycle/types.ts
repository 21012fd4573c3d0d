/** Foreground/background events and the hardware back button. Each on* returns its unsubscribe function. */
export interface AppLifecycle {
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
  onBackButton(listener: () => void): () => void;
}
