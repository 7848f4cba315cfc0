import { SCREEN_NAMES, type ScreenName } from '@kolvano/contract';
import {
  type ContextControl,
  createScreenContext,
  type NavigateOptions,
  type ScreenContext,
  type ScreenEnv,
} from './screen-context';

export { SCREEN_NAMES, type ScreenName };

/** One screen: its markup, written into the page at every mount, and its controller. */
export interface ScreenDef {
  name: ScreenName;
  template: string;
  mount(ctx: ScreenContext): void;
}

/**
 * A screen as the router's table holds it: its definition, or the loading of the module that
 * has it. Only start-up is in the page's first script; every other screen's code is fetched and
 * run when it is first opened (or asked for ahead by `preload`), not before the first paint.
 */
export type ScreenEntry = ScreenDef | (() => Promise<ScreenDef>);

export interface Address {
  name: ScreenName;
  fragment: string;
}

const isScreenName = (name: string): name is ScreenName => (SCREEN_NAMES as readonly string[]).includes(name);

/** "offer#abc" to its parts; an unknown name is start-up's, which every launch begins with. */
export function parseAddress(address: string): Address {
  const hash = address.indexOf('#');
  const name = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash + 1);
  return { name: isScreenName(name) ? name : 'index', fragment };
}

export function addressOfLocation(location: Pick<Location, 'pathname' | 'hash'>): Address {
  const name = location.pathname.replace(/^\/+|\/+$/g, '') || 'index';
  return { name: isScreenName(name) ? name : 'index', fragment: location.hash.replace(/^#/, '') };
}

/**
 * The screen that a link from outside names in its query: "?offer=<key>" and "?request=<key>"
 * (the share links) stand for `offer#<key>` and `request#<key>`; null when it names none.
 */
export function sharedAddress(search: string): string | null {
  const query = new URLSearchParams(search);
  for (const kind of ['offer', 'request'] as const) {
    const key = query.get(kind);
    if (key) return `${kind}#${key}`;
  }
  return null;
}

export function urlOf(address: Address): string {
  const path = address.name === 'index' ? '/' : `/${address.name}`;
  return address.fragment ? `${path}#${address.fragment}` : path;
}

export interface Router {
  /** Mounts the screen of the current location and follows the browser's history from then on. */
  start(): void;
  navigate(address: string, options?: NavigateOptions): void;
  /** Fetches and runs the module of the screen at `address`, so that opening it waits for nothing. */
  preload(address: string): void;
  /** Unmounts the current screen and stops following the history. */
  stop(): void;
}

export interface RouterParts {
  root: HTMLElement;
  env: ScreenEnv;
  screens: ReadonlyMap<ScreenName, ScreenEntry>;
  win: Window;
}

export function createRouter({ root, env, screens, win }: RouterParts): Router {
  let current: (ContextControl & { address: Address }) | null = null;
  let mounted = false;
  let following = false;
  /** The address last asked for: a module that arrives after the member moved on mounts nothing. */
  let wanted: Address | null = null;
  const loaded = new Map<ScreenName, ScreenDef>();
  const loading = new Map<ScreenName, Promise<ScreenDef>>();

  /** The screen's definition, or its module on the way; one fetch however often it is asked for. */
  const definition = (name: ScreenName): ScreenDef | Promise<ScreenDef> => {
    const entry = screens.get(name);
    if (!entry) throw new Error(`screen "${name}" is not registered`);
    if (typeof entry !== 'function') return entry;
    const known = loaded.get(name) ?? loading.get(name);
    if (known) return known;
    const load = entry().then(
      (screen) => {
        loaded.set(name, screen);
        loading.delete(name);
        return screen;
      },
      (error: unknown) => {
        // Fetched again the next time: the phone may have been offline for a moment.
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, load);
    return load;
  };

  const unmount = () => {
    current?.dispose();
    current = null;
    root.replaceChildren();
  };

  const mount = (address: Address) => {
    wanted = address;
    const screen = definition(address.name);
    if (!(screen instanceof Promise)) {
      mountScreen(screen, address);
      return;
    }
    // The screen shown stays until the next one's code is in.
    screen.then(
      (ready) => {
        if (following && wanted === address) mountScreen(ready, address);
      },
      () => {
        // The module could not be fetched (a build replaced since the page loaded, or no
        // network): the address is loaded afresh as a page, whose start-up says what is wrong.
        if (following && wanted === address) win.location.replace(urlOf(address));
      },
    );
  };

  const mountScreen = (screen: ScreenDef, address: Address) => {
    unmount();
    root.innerHTML = screen.template;
    const control = createScreenContext({
      name: address.name,
      fragment: address.fragment,
      opensPage: !mounted,
      root,
      env,
      navigate,
      exit,
      preload,
    });
    mounted = true;
    current = { ...control, address: { ...address } };
    env.platform.analytics.pageView(address.name, urlOf(address));
    screen.mount(control.ctx);
  };

  /** A new fragment on the screen already shown goes to its own rule when it has one. */
  const show = (address: Address, fresh: boolean) => {
    if (current && current.address.name === address.name) {
      if (!fresh && current.address.fragment === address.fragment) return;
      const hook = current.fragmentHook();
      if (hook && current.address.fragment !== address.fragment) {
        current.address.fragment = address.fragment;
        current.setFragment(address.fragment);
        hook(address.fragment);
        return;
      }
    }
    mount(address);
  };

  // Back, forward and a fragment typed by hand all land here; popstate and hashchange may both
  // fire for one move, and the second finds the address already shown.
  const follow = () => show(addressOfLocation(win.location), false);

  function navigate(target: string, options: NavigateOptions = {}) {
    const address = parseAddress(target);
    const url = urlOf(address);
    if (options.replace) win.history.replaceState(null, '', url);
    else win.history.pushState(null, '', url);
    show(address, true);
  }

  function preload(target: string) {
    const screen = definition(parseAddress(target).name);
    // A failed fetch is met again, and handled, when the screen is opened.
    if (screen instanceof Promise) screen.catch(() => {});
  }

  function exit() {
    stop();
    env.platform.exit.exitApp();
  }

  function stop() {
    following = false;
    wanted = null;
    win.removeEventListener('popstate', follow);
    win.removeEventListener('hashchange', follow);
    unmount();
  }

  return {
    start() {
      following = true;
      win.addEventListener('popstate', follow);
      win.addEventListener('hashchange', follow);
      follow();
    },
    navigate,
    preload,
    stop,
  };
}
