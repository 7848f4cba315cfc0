import type { ScreenDef, ScreenName } from '../core/screens';
import { SCREEN_NAMES } from '../core/screens';
import type { Backend, SessionRow, TranslationEntry } from '../core/store/types';
import { createMemoryStore, type MemoryStore } from '../test/fake-store';
import { advance, createHarness, type Harness } from '../test/harness';

/** Every text is its key in brackets, so a test reads which key a place shows. */
export const textOf = (key: string) => `[${key}]`;

const KEYS = [
  'OFFERS',
  'REQUESTS',
  'SIGNINREAL',
  'LOGOUTNEEDCONFIRM',
  'YES',
  'NO',
  'CONNECTWITH',
  'LOGIN',
  'PASSWORD',
  'EMAIL',
  'MR',
  'MRS',
  'MISS',
  'LANGUAGE',
  'LOGINCONDITION',
  'PASSWORDCONDITION',
  'PASSWORDSAME',
  'MAILINVALID',
  'LOGINUNAVAILABLE',
  'PASSWORDINCLUDENUMBER',
  'ACCOUNTCREATESUCCESS',
  'FORGOTPASSWORDMAILSEND',
  'OPINION',
  'REGISTEREDSINCE',
];
export const TEXTS: TranslationEntry[] = KEYS.map((key) => ({
  translate_name: key,
  translate_value: textOf(key),
}));

export const VISITOR: SessionRow = { user_id: -1, user_load: 1, user_key: '', user_language: 1 };
export const MEMBER: SessionRow = { user_id: 7, user_load: 1, user_key: 'k7', user_language: 1 };

/** The screens under test, and every other screen as an empty page to land on. */
export function screensWith(...defs: ScreenDef[]): ReadonlyMap<ScreenName, ScreenDef> {
  const map = new Map<ScreenName, ScreenDef>(
    SCREEN_NAMES.map((name) => [name, { name, template: `<p id="landed">${name}</p>`, mount() {} }]),
  );
  for (const def of defs) map.set(def.name, def);
  return map;
}

export interface Opened {
  h: Harness;
  store: MemoryStore;
}

/** Starts the router at `url` over a memory store holding `session`, and lets the store answer. */
export async function openAt(
  url: string,
  session: SessionRow | null,
  screens: ReadonlyMap<ScreenName, ScreenDef>,
  backend: Backend = 'sql',
): Promise<Opened> {
  const store = createMemoryStore({ texts: TEXTS, session: session && { ...session }, backend });
  const h = createHarness({ store, screens, url });
  h.router.start();
  await advance();
  return { h, store };
}

export const path = () => `${window.location.pathname}${window.location.hash}`;

/** Types `value` into the field `id` as a person would, key release included. */
export function type(h: Harness, id: string, value: string): void {
  const field = h.byId(id) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

export const shown = (h: Harness, id: string) => !h.byId(id).hidden;
