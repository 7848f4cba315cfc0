import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { fillMemberCard, memberCard } from '../core/member/card';
import { doughnutSlices, drawDoughnut, drawsOnAccount } from '../core/member/doughnut';
import { writeMemberSince } from '../parts/member-since';
import type { ProfileReply } from './calls';

/**
 * The head of the profile: photo, name, registration, the rating or the text saying there is
 * none, and the activity with its doughnut as soon as either count is above zero.
 */
export function fillProfile(frame: Frame, profile: ProfileReply): void {
  const el = (id: string) => byId(frame.ctx.root, id);
  const card = memberCard(profile);
  fillMemberCard(
    {
      avatar: el('kvo_useravatar'),
      name: el('kvo_username'),
      star: el('kvo_userstar'),
      stars: el('kvo_userstars'),
      opinions: el('kvo_useropinions'),
      offers: el('kvo_useroffers'),
      requests: el('kvo_userrequests'),
    },
    card,
    frame.avatars,
  );
  writeMemberSince(el('kvo_userregistered'), card, frame.text);
  const rated = card.rating !== null;
  el('kvo_userrating').hidden = !rated;
  el('kvo_noopinions').hidden = rated;

  const draws = drawsOnAccount(profile);
  el('kvo_userchartbox').hidden = !draws;
  if (draws) {
    const chart = el('kvo_userchart') as HTMLCanvasElement;
    drawDoughnut(chart, doughnutSlices(profile, frame.kvo_languages)).catch(() => {});
  }
}
