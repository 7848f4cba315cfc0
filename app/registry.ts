import { account } from './accounts/account';
import { createaccount } from './accounts/createaccount';
import { editaccount } from './accounts/editaccount';
import { forgetpassword } from './accounts/forgetpassword';
import { settings } from './accounts/settings';
import { informations } from './activity/informations';
import { myruns } from './activity/myruns';
import { notifications } from './activity/notifications';
import { user } from './activity/user';
import type { ScreenDef, ScreenName } from './core/screens';
import { index } from './core/startup/index';
import { version } from './core/startup/version';
import { welcome } from './core/startup/welcome';
import { createoffer } from './offers/createoffer';
import { editoffer } from './offers/editoffer';
import { offer } from './offers/offer';
import { offers } from './offers/offers';
import { createrequest } from './requests/createrequest';
import { editrequest } from './requests/editrequest';
import { request } from './requests/request';
import { requests } from './requests/requests';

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
