/** Leaving the application for good (the outdated-build screen does it). */
export interface AppExit {
  exitApp(): void;
}

/**
 * A page may only close a window that a script opened, so the web version first shows a closed
 * state, leaving nothing to tap, then asks the browser to close the window.
 */
export function createWebExit(win: Window = window): AppExit {
  return {
    exitApp() {
      const closed = win.document.createElement('div');
      closed.className = 'kvo-closed';
      closed.setAttribute('data-kvo-closed', '');
      win.document.body.replaceChildren(closed);
      win.close();
    },
  };
}
