import type { ScreenEntry, ScreenName } from './core/screens';
import { index } from './core/startup/index';

/**
 * Every screen of the application by name. Start-up is in the page's first script; each other
 * screen's code is fetched when it is first opened, or when start-up asks for it ahead.
 */
export const SCREENS: ReadonlyMap<ScreenName, ScreenEntry> = new Map<ScreenName, ScreenEntry>([
  ['index', index],
  ['welcome', () => import('./core/startup/welcome').then((module) => module.welcome)],
  ['version', () => import('./core/startup/version').then((module) => module.version)],
  ['account', () => import('./accounts/account').then((module) => module.account)],
  ['createaccount', () => import('./accounts/createaccount').then((module) => module.createaccount)],
  ['forgetpassword', () => import('./accounts/forgetpassword').then((module) => module.forgetpassword)],
  ['settings', () => import('./accounts/settings').then((module) => module.settings)],
  ['editaccount', () => import('./accounts/editaccount').then((module) => module.editaccount)],
  ['offers', () => import('./offers/offers').then((module) => module.offers)],
  ['offer', () => import('./offers/offer').then((module) => module.offer)],
  ['createoffer', () => import('./offers/createoffer').then((module) => module.createoffer)],
  ['editoffer', () => import('./offers/editoffer').then((module) => module.editoffer)],
  ['requests', () => import('./requests/requests').then((module) => module.requests)],
  ['request', () => import('./requests/request').then((module) => module.request)],
  ['createrequest', () => import('./requests/createrequest').then((module) => module.createrequest)],
  ['editrequest', () => import('./requests/editrequest').then((module) => module.editrequest)],
  ['myruns', () => import('./activity/myruns').then((module) => module.myruns)],
  ['notifications', () => import('./activity/notifications').then((module) => module.notifications)],
  ['user', () => import('./activity/user').then((module) => module.user)],
  ['informations', () => import('./activity/informations').then((module) => module.informations)],
]);
