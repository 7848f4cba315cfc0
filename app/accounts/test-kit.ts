import type { ScreenDef, ScreenName } from '../core/screens';
import type { Backend, SessionRow } from '../core/store/types';
import { bracketTexts, type Opened, openScreen } from '../test/screen-kit';

// The texts the account screens show, each as its key in brackets.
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
  'MAILUSED',
  'LOGINUNAVAILABLE',
  'PASSWORDINCLUDENUMBER',
  'ACCOUNTCREATESUCCESS',
  'FORGOTPASSWORDMAILSEND',
  'OPINION',
  'REGISTEREDSINCE',
];
export const TEXTS = bracketTexts(KEYS);

/** Opens the account screens at `url` over the account texts. */
export const openAt = (
  url: string,
  session: SessionRow | null,
  screens: ReadonlyMap<ScreenName, ScreenDef>,
  backend: Backend = 'sql',
): Promise<Opened> => openScreen(url, session, { screens, texts: TEXTS, backend });
