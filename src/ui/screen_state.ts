import { useEffect, useState, useSyncExternalStore } from 'react';
import { T, type TextKey } from '../app_text';
import { ChangeNotifier } from '../services/change_notifier';

/**
 * Runs a step that follows a written record; its failure is logged, never reported as a failed save, or
 * the user would save the same record a second time.
 */
export async function afterWrite(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.error(`${what} failed:`, e);
  }
}

/** What a part of a screen's state kept in an object of its own needs of the screen. */
export interface ScreenLink {
  /** Changes the screen's state and redraws it; nothing happens once it is closed. */
  update(change: () => void): void;
  /** Whether the screen is still shown. */
  mounted(): boolean;
}

/**
 * The framework-free half of a screen: inputs, flags and operations. The view subscribes to it.
 * Every operation checks `mounted` after each await before it changes anything or shows a message.
 */
export abstract class ScreenState extends ChangeNotifier {
  mounted = true;
  private disposers: (() => void)[] = [];

  /** Redraws the view. */
  protected setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.notifyListeners();
  }

  /**
   * Runs `work` with the boolean `flag` set (and shown); a second call while it is set does nothing, as a second
   * tap on a button already at work must not start it again.
   */
  protected async exclusively<K extends keyof this>(flag: K, work: () => Promise<void>): Promise<void> {
    const flags = this as unknown as Record<K, boolean>;
    if (flags[flag]) return;
    this.setState(() => (flags[flag] = true));
    try {
      await work();
    } finally {
      this.setState(() => (flags[flag] = false));
    }
  }

  /** The link a part of this state kept in an object of its own redraws the screen through. */
  protected link(): ScreenLink {
    return { update: (change) => this.setState(change), mounted: () => this.mounted };
  }

  /** Registers something to release when the screen closes (timers, listeners). */
  protected onDispose(release: () => void): void {
    this.disposers.push(release);
  }

  /** A text of the view from the text table, in the current language. */
  tr(key: TextKey): string {
    return T.tr(key);
  }

  /** Called once when the view is first shown. */
  initState(): void {}

  dispose(): void {
    this.mounted = false;
    for (const d of this.disposers.splice(0)) d();
  }
}

/**
 * Creates the state once for the view's life, calls initState after mount and dispose on unmount, and
 * redraws the view on every change. (React's development double-mount gets a fresh state each time.)
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state, setState] = useState(create);
  useEffect(() => {
    let s = state;
    if (!s.mounted) {
      s = create();
      setState(s);
    }
    s.initState();
    return () => s.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useSyncExternalStore(state.subscribe, state.version);
  return state;
}
