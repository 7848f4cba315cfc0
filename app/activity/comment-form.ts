import { assetUrl } from '../assets/index';
import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';

/** What the form sends: the text as typed, and the rating only when the member chose one. */
export interface CommentDraft {
  com_text: string;
  com_star?: number;
}

export interface CommentForm {
  /** Shows the form with the signed-in member's picture, or hides it. */
  show(visible: boolean): void;
  /** Called with the reply of the comment: the form takes taps again. */
  settled(): void;
}

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * The comment form: a text, five stars to tap (a tap on the chosen star takes the rating back)
 * and the send button. While one comment is on its way, taps on send are ignored, so a double tap
 * sends it once.
 */
export function createCommentForm(frame: Frame, send: (draft: CommentDraft) => boolean): CommentForm {
  const { ctx } = frame;
  const el = (id: string) => byId(ctx.root, id);
  const doc = ctx.root.ownerDocument;
  const area = el('kvo_comment') as HTMLTextAreaElement;
  let rating = 0;
  let sending = false;

  const buttons = STARS.map((n) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'kvo-ratestar';
    button.dataset.star = String(n);
    button.setAttribute('aria-label', `${n}/5`);
    ctx.listen(button, 'click', () => {
      rating = rating === n ? 0 : n;
      paint();
    });
    return button;
  });
  el('kvo_ratingstars').replaceChildren(...buttons);

  function paint(): void {
    for (const [k, button] of buttons.entries()) {
      const on = k < rating;
      button.style.backgroundImage = `url("${assetUrl(on ? 'star_full' : 'star_empty')}")`;
      button.setAttribute('aria-pressed', String(on && k === rating - 1));
    }
  }
  paint();

  ctx.listen(el('kvo_sendcomment'), 'click', () => {
    if (sending || !frame.kvo_session || area.value === '') return;
    sending = send(rating > 0 ? { com_text: area.value, com_star: rating } : { com_text: area.value });
  });

  return {
    show(visible) {
      el('kvo_commentform').hidden = !visible;
      if (visible && frame.member) frame.avatars.showMember(frame.member, [el('kvo_formavatar')]);
    },
    settled() {
      sending = false;
    },
  };
}
