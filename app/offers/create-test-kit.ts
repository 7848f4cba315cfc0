import type { SessionRow } from '../core/store/types';
import { bracketTexts, h, MEMBER, openScreen, screensWith } from '../test/screen-kit';
import { createoffer } from './createoffer';
import { editoffer } from './editoffer';

// The two offer forms mounted on the fake platform, every other screen an empty page to land on.

const KEYS = [
  'COUNTRY',
  'CITYSTART',
  'CITYARRIVAL',
  'ZIP',
  'DATESTART',
  'ACCEPT',
  'TRANSPORTATION',
  'VALIDATE',
  'LOGOUTNEEDCONFIRM',
  'YES',
  'NO',
];

export { RECORD, STATES } from '../test/publish-fixtures';

/** Opens one of the two offer forms at `url`. */
export async function open(url: string, session: SessionRow | null = MEMBER): Promise<void> {
  await openScreen(url, session, { screens: screensWith(createoffer, editoffer), texts: bracketTexts(KEYS) });
}

export const count = (name: string) => h.byId(`kvo_count_${name}`).textContent;
export const opacity = (icon: string) => h.byId(`kvo_transport_${icon}`).style.opacity;
