import { canTakeFocus, keepTabInside } from './focus';

/**
 * Asks a yes-or-no question in a dialog titled "Kolvano"; only YES confirms. Where the page
 * has no <dialog>, the browser's own confirmation box stands in, whose OK confirms. The modal
 * dialog keeps the focus and closes with Escape (as NO); once closed, the focus goes back to the
 * control that asked, or to `fallback` when that one is gone (a panel closed meanwhile).
 */
export function confirmDialog(
  root: HTMLElement,
  message: string,
  labels: { yes: string; no: string },
  signal: AbortSignal,
  fallback: () => HTMLElement | null = () => null,
): Promise<boolean> {
  const doc = root.ownerDocument;
  const asker = doc.activeElement;
  const dialog = doc.createElement('dialog');
  if (typeof (dialog as Partial<HTMLDialogElement>).showModal !== 'function') {
    return Promise.resolve(doc.defaultView?.confirm(message) ?? false);
  }
  dialog.className = 'kvo-dialog';
  dialog.setAttribute('aria-labelledby', 'kvo_dialogtitle');
  const title = doc.createElement('h2');
  title.id = 'kvo_dialogtitle';
  title.textContent = 'Kolvano';
  const text = doc.createElement('p');
  text.textContent = message;
  const buttons = doc.createElement('div');
  buttons.className = 'kvo-dialog__buttons';
  const yes = doc.createElement('button');
  yes.type = 'button';
  yes.id = 'kvo_dialogyes';
  yes.textContent = labels.yes;
  const no = doc.createElement('button');
  no.type = 'button';
  no.id = 'kvo_dialogno';
  no.textContent = labels.no;
  buttons.append(no, yes);
  dialog.append(title, text, buttons);
  root.append(dialog);
  return new Promise<boolean>((resolve) => {
    const finish = (answer: boolean) => {
      dialog.close();
      dialog.remove();
      const back = canTakeFocus(asker) ? asker : fallback();
      if (canTakeFocus(back)) back.focus({ preventScroll: true });
      resolve(answer);
    };
    yes.addEventListener('click', () => finish(true));
    no.addEventListener('click', () => finish(false));
    dialog.addEventListener('cancel', () => finish(false));
    // A modal dialog keeps the page's focus, but Tab would still leave it for the browser's own bar.
    dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Tab') keepTabInside(dialog, event);
    });
    signal.addEventListener('abort', () => dialog.remove());
    dialog.showModal();
  });
}
