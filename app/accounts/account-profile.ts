import { assetUrl } from '../assets/index';
import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { fillMemberCard, memberCard } from '../core/member/card';
import { doughnutSlices, drawDoughnut, drawsOnAccount } from '../core/member/doughnut';
import { preferenceIcons } from '../core/member/preferences';
import { asInt, type MemberRecord, memberName } from '../core/member/record';
import { setMemberText } from '../core/member/text';

/** The titles of the profile's details, and the statistics block's own words. */
const PROFILE_TEXTS: ReadonlyArray<readonly [id: string, key: string]> = [
  ['userTitleLogin', 'LOGIN'],
  ['userTitleMail', 'EMAIL'],
  ['userTitleCivility', 'CIVILITY'],
  ['userTitleBirthday', 'BIRTHDAY'],
  ['userTitleName', 'LASTNAME'],
  ['userTitleAddress', 'ADDRESS'],
  ['userTitleCity', 'CITY'],
  ['userTitleState', 'STATE'],
  ['userTitlePhone', 'PHONE'],
  ['userTitleVehicle', 'VEHICLE'],
  ['userTitleAccessCode', 'ACCESSCODE'],
  ['userStatsOpinionText', 'OPINION'],
  ['userStatsSinceText', 'REGISTEREDSINCE'],
  ['userStatsOfferText', 'OFFERS'],
  ['userStatsRequestText', 'REQUESTS'],
  ['userEdit', 'EDITPROFILE'],
];

/** Mr for 1 and for anything unknown, Mrs for 2, Miss for 3. */
export function civilityKey(civility: unknown): 'MR' | 'MRS' | 'MISS' {
  const code = asInt(civility);
  return code === 2 ? 'MRS' : code === 3 ? 'MISS' : 'MR';
}

/**
 * The service writes birthdays month-day-year; French readers get day-month-year, the first two
 * dash-separated parts swapped. Other languages see it as written.
 */
export function birthdayShown(birthday: unknown, language: unknown): string {
  const text = typeof birthday === 'string' ? birthday : '';
  if (asInt(language) !== 1) return text;
  const parts = text.split('-');
  if (parts.length < 2) return text;
  const [month, day, ...rest] = parts;
  return [day, month, ...rest].join('-');
}

function cityLine(record: MemberRecord): string {
  const city = record.user_cityarray;
  if (!city || typeof city !== 'object') return '';
  return `${String(record.user_zip ?? '')} ${city.city_realname ?? ''}`;
}

/** Writes the profile's interface texts; the civility value is one of them. */
export function paintProfileTexts(frame: Frame): void {
  for (const [id, key] of PROFILE_TEXTS) frame.setText(id, key);
  if (frame.member) frame.setText('userCivility', civilityKey(frame.member.user_civility));
}

/** Fills the statistics block and the details from the member record. */
export function fillProfile(frame: Frame, record: MemberRecord): void {
  const { root } = frame.ctx;
  const el = (id: string) => byId(root, id);
  const value = (id: string, text: unknown) => setMemberText(el(id), text);

  const card = memberCard(record);
  fillMemberCard(
    {
      avatar: el('userStatsAvatar'),
      name: el('userStatsName'),
      star: el('userStatsStar'),
      stars: el('userStatsStars'),
      opinions: el('userStatsOpinionNb'),
      offers: el('userStatsOfferCount'),
      requests: el('userStatsRequestCount'),
    },
    card,
    frame.avatars,
  );
  (el('userStats') as HTMLAnchorElement).href = `/user#${encodeURIComponent(card.picture.user_md5 ?? '')}`;
  value('userStatsSinceDate', card.registered);
  el('userStatsPreferences').replaceChildren(
    ...preferenceIcons(record).map((icon) => {
      const img = root.ownerDocument.createElement('img');
      img.src = assetUrl(icon);
      img.alt = '';
      img.className = `kvo-preference ${icon}`;
      return img;
    }),
  );

  const professional = asInt(record.user_type) === 3;
  el('userRowCivility').hidden = professional;
  el('userRowBirthday').hidden = professional;
  value('userLogin', record.user_login);
  value('userMail', record.user_mail);
  frame.setText('userCivility', civilityKey(record.user_civility));
  value('userBirthday', birthdayShown(record.user_birthday, record.user_language));
  value('userName', memberName(record));
  value('userAddress1', record.user_address1);
  value('userAddress2', record.user_address2);
  value('userCity', cityLine(record));
  value('userState', record.user_state);
  value('userPhone', record.user_phone);
  value('userVehicle', record.user_car);
  value('userAccessCode', record.user_accesscode);
}

/**
 * The account screen shows the activity doughnut, in the menu and in the statistics block, as
 * soon as the member has either requests or offers.
 */
export function drawAccountDoughnuts(frame: Frame, record: MemberRecord): void {
  if (!drawsOnAccount(record)) return;
  const slices = doughnutSlices(record, frame.kvo_languages);
  for (const id of ['kvo_menuchart', 'userStatsChart']) {
    const canvas = byId<HTMLCanvasElement>(frame.ctx.root, id);
    canvas.hidden = false;
    void drawDoughnut(canvas, slices);
  }
}
