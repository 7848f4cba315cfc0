import { byId } from '../core/dom';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import type { ScreenContext } from '../core/screen-context';

export const FORM_FADE_MS = 150;
/** How long the confirmation stays before the screen moves on to the sign-in. */
export const MOVE_ON_MS = 3000;

/** What the account creation and the password recovery screens share around their own form. */
export interface VisitorForm {
  frame: Frame;
  /** Shows the text of `key` as the message `id`, and marks its field as refused. */
  showMessage(id: string, key: string): void;
  clearMessages(): void;
  /** Brings the form and the footer back as they were left. */
  formBack(): void;
  /** Fades the confirmation in and moves on to the sign-in a little later. */
  succeed(): void;
}

export interface VisitorFormParts {
  forceWebQuery: string;
  /** The text key of the screen's level-one heading, or null where its markup has one. */
  heading: string | null;
  /** The screen's own texts, beside the footer's. */
  setLanguage(frame: Frame): void;
  /** The message places and the field each one speaks of. */
  messages: ReadonlyArray<readonly [messageId: string, fieldId: string]>;
  /** Runs the checks when validate is tapped; true when the entries may be sent. */
  check(form: VisitorForm): boolean;
  /** Sends the request, once the form has faded out. */
  send(frame: Frame): void;
}

/**
 * A screen for visitors only: a form in `kvo_form`, a footer with back and validate, and a
 * confirmation in `kvo_done` once the service has taken the entries.
 */
export function startVisitorForm(ctx: ScreenContext, parts: VisitorFormParts): VisitorForm {
  const el = (id: string) => byId(ctx.root, id);
  const content = () => [el('kvo_form'), el('kvo_footer')];
  // From the tap that sends until the form comes back, another tap would send the entries twice.
  let sending = false;

  const frame = startFrame(ctx, {
    row: frameRow({ access: 'visitors', heading: parts.heading, forceWebQuery: () => parts.forceWebQuery }),
    setLanguage(f) {
      f.setText('kvo_btnback', 'BACK');
      f.setText('kvo_btnvalidate', 'VALIDATE');
      parts.setLanguage(f);
    },
    visitorStep(f) {
      f.hideLoading();
      frame.fade(content(), true, FORM_FADE_MS);
    },
    // The row could not be read: the error state, whose retry reads it again.
    onSessionUnreadable: (f) => f.ft_loaderror(),
    // A member never stays on this screen, so nobody signs out here.
    afterSignOut() {},
  });

  const form: VisitorForm = {
    frame,
    showMessage(id, key) {
      frame.setText(id, key);
      el(id).hidden = false;
      const field = parts.messages.find(([messageId]) => messageId === id)?.[1];
      if (field) el(field).setAttribute('aria-invalid', 'true');
    },
    clearMessages() {
      for (const [messageId, fieldId] of parts.messages) {
        el(messageId).replaceChildren();
        el(messageId).hidden = true;
        el(fieldId).removeAttribute('aria-invalid');
      }
    },
    formBack() {
      sending = false;
      frame.hideLoading();
      frame.fade(content(), true, FORM_FADE_MS);
    },
    succeed() {
      frame.fade([el('kvo_done')], true, FORM_FADE_MS);
      frame.hideLoading();
      ctx.setTimer(() => ctx.navigate('account'), MOVE_ON_MS);
    },
  };

  // The step fades the form out and sends once it is gone; a retry finds it gone and sends at once.
  const step = () =>
    frame.fade(content(), false, FORM_FADE_MS, () => {
      frame.showLoading();
      parts.send(frame);
    });

  const validate = () => {
    if (sending) return;
    form.clearMessages();
    if (!parts.check(form)) return;
    sending = true;
    frame.runStep(step);
  };
  ctx.listen(el('kvo_btnvalidate'), 'click', validate);
  // The keyboard's go key in a field validates too.
  ctx.listen(el('kvo_form'), 'submit', (event) => {
    event.preventDefault();
    validate();
  });
  ctx.listen(el('kvo_btnback'), 'click', () => ctx.navigate('account'));
  return form;
}
