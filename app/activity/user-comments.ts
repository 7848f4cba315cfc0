import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { fillMemberCard, memberCard, starRow } from '../core/member/card';
import { asInt } from '../core/member/record';
import { setMemberText } from '../core/member/text';
import { writeMemberSince } from '../parts/member-since';
import type { CommentRecord, ProfileReply } from './calls';

const recordsOf = (profile: ProfileReply): CommentRecord[] =>
  Array.isArray(profile.user_coms) ? (profile.user_coms as CommentRecord[]) : [];

/**
 * The comments of the profile, or the text saying there are none. `user_comfind` decides which,
 * whatever the records hold; each block opens its author's profile.
 */
export function fillComments(frame: Frame, profile: ProfileReply, open: (hash: string) => void): void {
  const { ctx } = frame;
  const doc = ctx.root.ownerDocument;
  const list = byId(ctx.root, 'kvo_comments');
  const found = asInt(profile.user_comfind) > 0;
  byId(ctx.root, 'kvo_nocomments').hidden = found;
  const records = found ? recordsOf(profile).slice(0, asInt(profile.user_comcount)) : [];
  const blocks = records.map((comment) => {
    const item = doc.createElement('li');
    const block = doc.createElement('button');
    block.type = 'button';
    block.className = 'kvo-comment';
    const avatar = doc.createElement('span');
    avatar.className = 'kvo-avatar kvo-comment__avatar';
    const name = doc.createElement('span');
    name.className = 'kvo-comment__name';
    const card = memberCard(comment);
    fillMemberCard({ name }, card);
    const since = doc.createElement('span');
    since.className = 'kvo-comment__since';
    writeMemberSince(since, card, frame.text);
    const text = doc.createElement('span');
    text.className = 'kvo-comment__text';
    setMemberText(text, comment.comment_text);
    // The stars of a block are those its author gave with the comment, not the author's rating.
    const rating = asInt(comment.comment_star);
    block.append(avatar, name, since, ...(rating > 0 ? [starRow(doc, rating)] : []), text);
    ctx.listen(block, 'click', () => open(card.picture.user_md5 ?? ''));
    item.append(block);
    return { item, avatar, card };
  });
  list.replaceChildren(...blocks.map((b) => b.item));
  // Painted once in the page, where the avatar cache finds every element of an author.
  for (const { avatar, card } of blocks) fillMemberCard({ avatar }, card, frame.avatars);
}
