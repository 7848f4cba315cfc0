/**
 * Every screen of the application. The application opens them by name; the service answers each
 * name's path with the application shell, so a reload or a shared link lands on the same screen.
 */
export const SCREEN_NAMES = [
  'index',
  'welcome',
  'version',
  'account',
  'createaccount',
  'forgetpassword',
  'settings',
  'editaccount',
  'offers',
  'offer',
  'createoffer',
  'editoffer',
  'requests',
  'request',
  'createrequest',
  'editrequest',
  'myruns',
  'notifications',
  'user',
  'informations',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];
