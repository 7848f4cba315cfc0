import type { Endpoint } from './endpoint.js';
import { lu, u, ui } from './members.js';
import { i2, l } from './startup.js';

/** Every endpoint the phone may call, by the name in its path (`/mob/<name>.php`). */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  i2,
  l,
  u,
  lu,
  ui,
};
