/*
 * Checks when a service worker holding a new build is sent the skip-waiting message, using fakes
 * built on real EventTargets. The fake navigator answers with one registration object, and a test
 * drives it from outside by moving a worker to another state or by announcing a further build.
 * Each fake worker records its messages, so the tests can tell "not yet" from "told exactly once".
 */
import { describe, expect, test } from 'vitest';
import { createWebNewBuild, SKIP_WAITING } from './new-build';

/** A worker of the fake registration, recording what it is told. */
function worker(state: ServiceWorkerState) {
  const target = new EventTarget();
  const told: unknown[] = [];
  return Object.assign(target, {
    state,
    told,
    postMessage: (message: unknown) => told.push(message),
    /** The browser moves the worker on. */
    become(next: ServiceWorkerState) {
      // The state must change before the event goes out, because the listener under test reads
      // `worker.state` again when it is called.
      this.state = next;
      target.dispatchEvent(new Event('statechange'));
    },
  });
}
type FakeWorker = ReturnType<typeof worker>;

function navigatorWith(registration: { waiting?: FakeWorker; installing?: FakeWorker } | null) {
  const events = new EventTarget();
  // `update` has to return a promise, since the code under test chains `.catch` onto it.
  const fake =
    registration &&
    Object.assign(events, { waiting: null, installing: null, update: async () => {} }, registration);
  return {
    nav: { serviceWorker: { getRegistration: async () => fake } } as unknown as Navigator,
    /** The browser finds another build after the screen asked. */
    found(next: FakeWorker) {
      if (!fake) return;
      Object.assign(fake, { installing: next });
      events.dispatchEvent(new Event('updatefound'));
    },
  };
}

/**
 * The registration arrives through a promise, so no worker has been looked at when
 * `takeAtNextLaunch` returns; a zero timeout lets those pending promise callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('taking a new build at the next launch', () => {
  test('a build already waiting is told to stop waiting', async () => {
    const waiting = worker('installed');
    createWebNewBuild(navigatorWith({ waiting }).nav).takeAtNextLaunch();
    await settle();
    expect(waiting.told).toEqual([SKIP_WAITING]);
  });

  test('a build still installing, or found later, is told once it is installed, not before', async () => {
    const installing = worker('installing');
    const page = navigatorWith({ installing });
    createWebNewBuild(page.nav).takeAtNextLaunch();
    await settle();
    expect(installing.told).toEqual([]);
    installing.become('installed');
    expect(installing.told).toEqual([SKIP_WAITING]);

    const later = worker('installing');
    page.found(later);
    later.become('installed');
    expect(later.told).toEqual([SKIP_WAITING]);
  });
});
