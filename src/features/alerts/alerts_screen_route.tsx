import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The alerts screens load with their first opening: the explore screen that shows the bell does not carry them.
const AlertsView = lazyView(() => import('./alerts_screen').then((module) => module.AlertsView));
const AlertPrefsView = lazyView(() => import('./alerts_screen').then((module) => module.AlertPrefsView));

/**
 * The screen's modal spinner while an alert is being opened. It is the
 * screen's own state, not a route of its own: the back button leaves the
 * screen in place while it shows, and closing it twice does nothing.
 */
export class OpeningProgress {
  shown = 0;
  private readonly listeners = new Set<() => void>();

  /** Shows the spinner; answers its close. */
  show(): () => void {
    this.shown += 1;
    this.changed();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.shown -= 1;
      this.changed();
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const AlertsScreen = {
  route(): AppRoute<void> {
    const progress = new OpeningProgress();
    return { ...pageRoute(() => <AlertsView progress={progress} />), dismissible: () => progress.shown === 0 };
  },
};

/** Which alerts arrive, and how. */
export const AlertPrefsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <AlertPrefsView />);
  },
};
