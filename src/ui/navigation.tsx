import { createContext, memo, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../services/change_notifier';
import { yieldToInput } from '../utils/yield_to_input';
import { LanguageService } from '../services/language_service';
import { SafeBoundary } from './safe_error_view';

/**
 * The screen stack. A screen opened on top is drawn over the ones below, which stay mounted (and keep
 * their state) but hidden. `push` answers a promise of the value the screen closes with.
 * Screens are stored as render functions so that a language change redraws every one of them.
 */
interface Entry {
  key: number;
  name: string;
  render: () => ReactNode;
  resolve: (value: unknown) => void;
}

class NavigationStore extends ChangeNotifier {
  stack: Entry[] = [];
  private nextKey = 1;

  /**
   * Opens a screen on top. It is drawn in a task after the caller's: a screen opened by a tap then does not
   * add its first drawing to the tap's own task (its pointer and click handlers), and each stays short.
   */
  push<T = void>(name: string, render: () => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, { key: this.nextKey++, name, render, resolve: resolve as (v: unknown) => void }];
      void yieldToInput().then(() => this.notifyListeners());
    });
  }

  /** Closes the top screen with a result. The first screen is never closed this way. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    top.resolve(result);
    return true;
  }

  /** Closes one particular screen (and those above it). */
  close(key: number, result?: unknown): void {
    const i = this.stack.findIndex((e) => e.key === key);
    if (i <= 0) return;
    const closed = this.stack.slice(i).reverse();
    this.stack = this.stack.slice(0, i);
    this.notifyListeners();
    closed.forEach((e, n) => e.resolve(n === closed.length - 1 ? result : undefined));
  }

  /**
   * Shows this screen in place of the top one. Whoever waits for the top screen now waits for this one:
   * its result, when it closes, goes to the opener of the screen it replaced.
   */
  replaceTop(name: string, render: () => ReactNode): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) {
      this.replaceAll(name, render);
      return;
    }
    this.stack = [...this.stack.slice(0, -1), { key: this.nextKey++, name, render, resolve: top.resolve }];
    this.notifyListeners();
  }

  /** Closes every screen above the first one, which is then shown again as it was. */
  closeToFirst(): void {
    const second = this.stack[1];
    if (second) this.close(second.key);
  }

  /** Throws every screen away and shows this one alone (logout, login). */
  replaceAll(name: string, render: () => ReactNode): void {
    const old = this.stack;
    this.stack = [{ key: this.nextKey++, name, render, resolve: () => {} }];
    this.notifyListeners();
    old.forEach((e) => e.resolve(undefined));
  }

  topName(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }
}

export const navigation = new NavigationStore();

export interface ScreenHandle {
  /** Closes this screen with an optional result for whoever opened it. */
  close(result?: unknown): void;
  isTop: boolean;
}

const ScreenContext = createContext<ScreenHandle>({ close: () => {}, isTop: true });

export function useScreen(): ScreenHandle {
  return useContext(ScreenContext);
}

/**
 * One screen of the stack. Drawn again only when it comes to the top or leaves it, or the language changes:
 * a screen opened or closed above the others leaves them as they were (no redraw of every screen below).
 */
const StackedScreen = memo(function StackedScreen(props: {
  entry: Entry;
  isTop: boolean;
  first: boolean;
  language: number;
}) {
  const { entry, isTop, first } = props;
  const handle = useMemo<ScreenHandle>(
    () => ({ close: (r) => navigation.close(entry.key, r), isTop }),
    [entry.key, isTop],
  );
  return (
    <div
      className={isTop ? 'dravi-screen' : 'dravi-screen dravi-screen-hidden'}
      data-screen={entry.name}
      aria-hidden={!isTop}
    >
      <ScreenContext.Provider value={handle}>
        <SafeBoundary onHome={first ? undefined : () => navigation.closeToFirst()}>{entry.render()}</SafeBoundary>
      </ScreenContext.Provider>
    </div>
  );
});

export function ScreenStack() {
  useSyncExternalStore(navigation.subscribe, navigation.version);
  const language = useSyncExternalStore(LanguageService.instance.subscribe, LanguageService.instance.version);
  const stack = navigation.stack;
  return (
    <>
      {stack.map((e, i) => (
        <StackedScreen key={e.key} entry={e} isTop={i === stack.length - 1} first={i === 0} language={language} />
      ))}
    </>
  );
}
