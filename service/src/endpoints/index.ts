import { ca, f, lg, lgf, lgg, sl } from './accounts.js';
import { ln, lr, sr } from './activity.js';
import { cc, ru, ud } from './community.js';
import type { Endpoint } from './endpoint.js';
import { lu, u, ui } from './members.js';
import { ao, cb, lo, o, ro, ub } from './offers.js';
import { up } from './photos.js';
import { la, ls, lz } from './places.js';
import { us } from './profile.js';
import { co, uo } from './publishing.js';
import { ar, cs, r, ri, rr, ss, ur } from './request-detail.js';
import { cr, ld } from './requests.js';
import { i2, l } from './startup.js';

/** Every endpoint the phone may call, by the name in its path (`/mob/<name>.php`). */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  i2,
  l,
  u,
  lu,
  ui,
  ls,
  lz,
  la,
  lo,
  o,
  cb,
  ub,
  ao,
  ro,
  co,
  uo,
  ld,
  cr,
  lg,
  lgg,
  lgf,
  ca,
  f,
  sl,
  us,
  lr,
  sr,
  ln,
  ud,
  cc,
  ru,
  up,
  r,
  ri,
  cs,
  ss,
  ar,
  rr,
  ur,
};
