import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { starRow } from '../core/member/card';
import { doughnutSlices, drawDoughnut, drawsOnAccount } from '../core/member/doughnut';
import { asInt, memberName } from '../core/member/record';
import { setMemberText } from '../core/member/text';
import { writePhrase } from '../phrases/phrase';
import type { ProfileMember, ProfileReply } from './calls';

/** "Member since" and the date, as every member block of the profile shows it. */
export function registrationLine(frame: Frame, element: HTMLElement, member: ProfileMember): void {
  writePhrase(element, [{ key: 'REGISTEREDSINCE' }, ` ${String(member.register_date ?? '')}`], frame.text);
}

/**
 * The head of the profile: photo, name, registration, the rating or the text saying there is
 * none, and the activity with its doughnut as soon as either count is above zero.
 */
export function fillProfile(frame: Frame, profile: ProfileReply): void {
  const el = (id: string) => byId(frame.ctx.root, id);
  const doc = frame.ctx.root.ownerDocument;
  frame.avatars.showMember(profile, [el('kvo_useravatar')]);
  setMemberText(el('kvo_username'), memberName(profile));
  registrationLine(frame, el('kvo_userregistered'), profile);

  const rated = asInt(profile.user_opinionnb) !== 0;
  el('kvo_userrating').hidden = !rated;
  el('kvo_noopinions').hidden = rated;
  el('kvo_userstars').replaceChildren(...(rated ? [starRow(doc, profile.user_star)] : []));
  setMemberText(el('kvo_userstar'), rated ? profile.user_star : '');
  setMemberText(el('kvo_useropinions'), rated ? asInt(profile.user_opinionnb) : '');

  setMemberText(el('kvo_useroffers'), asInt(profile.offer_count));
  setMemberText(el('kvo_userrequests'), asInt(profile.request_count));
  const draws = drawsOnAccount(profile);
  el('kvo_userchartbox').hidden = !draws;
  if (draws) {
    const chart = el('kvo_userchart') as HTMLCanvasElement;
    drawDoughnut(chart, doughnutSlices(profile, frame.kvo_languages)).catch(() => {});
  }
}
