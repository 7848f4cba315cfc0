/** The next build of the app, as the service worker fetches it in the background. */
export interface NewBuild {
  /**
   * Lets a waiting build replace the running one as soon as it is ready, so that the next launch
   * (a reload included) opens it. Only a screen that has nothing left to do asks for this: the
   * page keeps what it has loaded until it is closed.
   */
  takeAtNextLaunch(): void;
}

/** What the generated worker listens for before it stops waiting. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export function createWebNewBuild(nav: Navigator): NewBuild {
  return {
    takeAtNextLaunch() {
      if (!('serviceWorker' in nav)) return;
      nav.serviceWorker.getRegistration().then(
        (registration) => {
          if (!registration) return;
          const whenInstalled = (worker: ServiceWorker | null) => {
            if (!worker) return;
            if (worker.state === 'installed') worker.postMessage(SKIP_WAITING);
            else
              worker.addEventListener('statechange', () => {
                if (worker.state === 'installed') worker.postMessage(SKIP_WAITING);
              });
          };
          if (registration.waiting) {
            whenInstalled(registration.waiting);
            return;
          }
          whenInstalled(registration.installing);
          registration.addEventListener('updatefound', () => whenInstalled(registration.installing));
          // The check the browser made at this launch may have found nothing yet; ask once more.
          registration.update().catch(() => {});
        },
        () => {},
      );
    },
  };
}
