import type { Call } from '../core/channel/calls';
import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import type { Share, ShareContent } from '../platform/share';

const COPIED_MS = 2000;

/** A panel action that asks first, then sends its call. */
export interface ConfirmedAction<F extends object> {
  /** The id of its button. */
  button: string;
  /** The text key of the question asked first. */
  confirm: string;
  call: Call<F, unknown>;
  /** The call's fields, or null while there is nothing to act on yet. */
  fields(): F | null;
}

/** What the right-hand panel of a detail screen offers: report, cancel or close, edit, share. */
export interface ActionsPanelParts<R extends object, C extends object> {
  /** The id of the panel's markup, moved into the frame's right-hand panel. */
  panel: string;
  /** A report is never heard of again. */
  report: ConfirmedAction<R>;
  /** Cancelling an offer or closing a request; `done` follows the service's answer. */
  cancel: ConfirmedAction<C> & { done(): void };
  edit: { button: string; address(): string };
  share: { button: string; sheet: Share; content(): ShareContent | null };
}

/**
 * Binds the panel's actions. Without a share sheet the link goes to the clipboard, and the button
 * says so for a moment.
 */
export function bindActionsPanel<R extends object, C extends object>(
  frame: Frame,
  parts: ActionsPanelParts<R, C>,
): void {
  const { ctx } = frame;
  const el = (id: string) => byId(ctx.root, id);

  const confirmed = <F extends object>(action: ConfirmedAction<F>) => {
    ctx.listen(el(action.button), 'click', () => {
      frame.confirm(action.confirm).then(
        ctx.live((yes: boolean) => {
          const fields = yes ? action.fields() : null;
          if (fields) frame.send(action.call, fields);
        }),
      );
    });
  };
  confirmed(parts.report);
  confirmed(parts.cancel);
  frame.on(parts.cancel.call, () => parts.cancel.done());

  ctx.listen(el(parts.edit.button), 'click', () => ctx.navigate(parts.edit.address()));

  const shareButton = el(parts.share.button);
  shareButton.hidden = ctx.env.settings.forceweb !== '';
  ctx.listen(shareButton, 'click', () => {
    const content = parts.share.content();
    if (!content) return;
    parts.share.sheet.share(content).then(
      ctx.live((outcome: string) => {
        if (outcome !== 'copied') return;
        shareButton.classList.add('is-copied');
        ctx.setTimer(() => shareButton.classList.remove('is-copied'), COPIED_MS);
      }),
    );
  });

  el('SearchMenu').append(el(parts.panel));
}
