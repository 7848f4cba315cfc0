import type { SessionRow } from '../../core/store/types';
import { bracketTexts, MEMBER, openScreen, screensWith } from '../../test/screen-kit';
import { createRequestScreen } from '../createrequest';

// The request creation form on the fake platform, every other screen an empty page to land on.

export { RECORD, STATES } from '../../test/publish-fixtures';

const KEYS = [
  'COUNTRY',
  'CITYSTART',
  'CITYARRIVAL',
  'ZIP',
  'DATESTART',
  'IWANTCARRY',
  'PRICE',
  'WIDTH',
  'LENGTH',
  'HEIGHT',
  'VALIDATE',
  '24H',
  '48H',
  'WITHIN8DAYS',
  'WITHIN15DAYS',
  'WITHINMONTH',
  'WITHIN2MONTHS',
  'WITHIN6MONTHS',
  'LOGOUTNEEDCONFIRM',
  'YES',
  'NO',
];
const TEXTS = [
  ...bracketTexts(KEYS),
  { translate_name: 'REQUESTCOM', translate_value: 'Message pour les transporteurs (précisez)' },
];

/** What each photo given to the scaler turns into, in turn; null makes it unreadable. */
export const shrunk: Array<string | null> = [];
const createrequest = createRequestScreen({ photos: { shrink: async () => shrunk.shift() ?? null } });

/** Opens the form, the scaler's queue emptied. */
export async function open(session: SessionRow | null = MEMBER): Promise<void> {
  shrunk.length = 0;
  await openScreen('/createrequest', session, { texts: TEXTS, screens: screensWith(createrequest) });
}
