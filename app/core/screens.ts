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
  /** Unmounts the current screen and stops following the history. */
  stop(): void;
}

export interface RouterParts {
  root: HTMLElement;
  env: ScreenEnv;
  screens: ReadonlyMap<ScreenName, ScreenDef>;
  win: Window;
}

export function createRouter({ root, env, screens, win }: RouterParts): Router {
  let current: (ContextControl & { address: Address }) | null = null;
  let mounted = false;

  const unmount = () => {
    current?.dispose();
    current = null;
    root.replaceChildren();
  };

  const mount = (address: Address) => {
    const screen = screens.get(address.name);
    if (!screen) throw new Error(`screen "${address.name}" is not registered`);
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

  function exit() {
    stop();
    env.platform.exit.exitApp();
  }

  function stop() {
    win.removeEventListener('popstate', follow);
    win.removeEventListener('hashchange', follow);
    unmount();
  }

  return {
    start() {
      win.addEventListener('popstate', follow);
      win.addEventListener('hashchange', follow);
      follow();
    },
    navigate,
    stop,
  };
}
