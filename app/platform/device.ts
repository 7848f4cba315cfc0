/** The platform's "device ready" moment: on the web, once the shell document is parsed. */
export interface Device {
  /** Calls `fn` once when the device is ready (soon after, if it already is); returns a cancel. */
  onReady(fn: () => void): () => void;
}

export function createWebDevice(doc: Document = document): Device {
  return {
    onReady(fn) {
      let cancelled = false;
      const fire = () => {
        if (!cancelled) fn();
      };
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', fire, { once: true });
        return () => {
          cancelled = true;
          doc.removeEventListener('DOMContentLoaded', fire);
        };
      }
      // Never synchronously: the caller finishes its own set-up before the event, as on a phone.
      queueMicrotask(fire);
      return () => {
        cancelled = true;
      };
    },
  };
}
