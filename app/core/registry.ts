/*
 * Gathers the screen definitions into one list and turns it into a lookup by name, a shape the
 * router accepts as its table. Each entry is the definition itself rather than a function that
 * loads it, so importing this module brings in the code of every listed screen at once.
 */
import { account } from '../accounts/account';
import { createaccount } from '../accounts/createaccount';
import { editaccount } from '../accounts/editaccount';
import { forgetpassword } from '../accounts/forgetpassword';
import { settings } from '../accounts/settings';
import { informations } from '../activity/informations';
import { myruns } from '../activity/myruns';
import { notifications } from '../activity/notifications';
import { user } from '../activity/user';
import { createoffer } from '../offers/createoffer';
import { editoffer } from '../offers/editoffer';
import { offer } from '../offers/offer';
import { offers } from '../offers/offers';
import { createrequest } from '../requests/createrequest';
import { editrequest } from '../requests/editrequest';
import { request } from '../requests/request';
import { requests } from '../requests/requests';
import type { ScreenDef, ScreenName } from './screens';
import { index } from './startup/index';
import { version } from './startup/version';
import { welcome } from './startup/welcome';

/**
 * The map takes its keys from each screen's own name: of two entries with the same name the later
 * one would silently win.
 */
const ALL: ScreenDef[] = [
  index,
  welcome,
  version,
  account,
  createaccount,
  forgetpassword,
  settings,
  editaccount,
  offers,
  offer,
  createoffer,
  editoffer,
  requests,
  request,
  createrequest,
  editrequest,
  myruns,
  notifications,
  user,
  informations,
];

/** Every screen of the application by name. */
export const SCREENS: ReadonlyMap<ScreenName, ScreenDef> = new Map(
  ALL.map((screen) => [screen.name, screen]),
);
