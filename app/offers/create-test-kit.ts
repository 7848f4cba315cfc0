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

export const RECORD = {
  user_id: 7,
  user_md5: 'h7',
  user_avatar: 'def/default.png',
  user_language: 1,
  user_cityarray: { country_id: 2, city_realname: 'Li&egrave;ge', city_zipcode: '4000' },
};

// The chosen entry leads: happy-dom knows no `defaultSelected`, so a later one would not be chosen here.
export const STATES =
  '<option value="2" selected="selected">Belgique</option><option value="1">France</option>';

/** Opens one of the two offer forms at `url`. */
export async function open(url: string, session: SessionRow | null = MEMBER): Promise<void> {
  await openScreen(url, session, { screens: screensWith(createoffer, editoffer), texts: bracketTexts(KEYS) });
}

export const count = (name: string) => h.byId(`kvo_count_${name}`).textContent;
export const opacity = (icon: string) => h.byId(`kvo_transport_${icon}`).style.opacity;
