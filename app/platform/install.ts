/**
 * The home-screen side of the web app: the service worker that keeps the app's own files for
 * offline launches, and the browser's offer to install the app, where the browser makes one.
 */
export interface InstallOffer {
  /** Whether the browser will put the app on the home screen when asked. */
  available(): boolean;
  /** Asks the browser to show its install prompt; answers whether the person accepted. */
  prompt(): Promise<boolean>;
  /** Calls `listener` whenever `available` changes; answers the way to stop listening. */
  onChange(listener: () => void): () => void;
}

/** The event Chromium-based browsers fire when they would install the app. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Starts listening at once: the browser fires its offer early, often before the first screen is
 * up, and only once per page.
 */
export function createWebInstallOffer(win: Window): InstallOffer {
  let deferred: BeforeInstallPromptEvent | null = null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  win.addEventListener('beforeinstallprompt', (event) => {
    // Kept for the menu item rather than shown by the browser at a moment of its own choosing.
    event.preventDefault();
    deferred = event as BeforeInstallPromptEvent;
    changed();
  });
  win.addEventListener('appinstalled', () => {
    deferred = null;
    changed();
  });
  return {
    available: () => deferred !== null,
    async prompt() {
      const event = deferred;
      if (!event) return false;
      deferred = null;
      changed();
      await event.prompt();
      return (await event.userChoice).outcome === 'accepted';
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Registers the service worker of a production build. A new worker waits until every window of
 * the app is closed, so a new build is taken at the next launch and never in the middle of a
 * screen; the version gate still tells a member of a newer build from the service's answer.
 */
export function registerServiceWorker(nav: Navigator, production: boolean): void {
  if (!production || !('serviceWorker' in nav)) return;
  nav.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // Without a worker the app works as a plain web page: online only.
  });
}
