import { picture } from '../core/picture';
import type { ScreenContext } from '../core/screen-context';
import { TRANSPORT_PICK_ORDER, transportOf } from '../transport/vocabulary';

const FADED = '0.2';

/** The seven means of the offer forms; the chosen one at full opacity, the others faded. */
export interface TransportRow {
  /** Shows `code` as the chosen means, or none when no means is shown yet. */
  show(code: number | null): void;
}

/** Builds the row into `box`; a tap shows the tapped means as chosen, then tells `onPick`. */
export function createTransportRow(
  ctx: ScreenContext,
  box: HTMLElement,
  onPick: (code: number) => void,
): TransportRow {
  const doc = ctx.root.ownerDocument;
  const buttons = TRANSPORT_PICK_ORDER.map((code) => {
    const { icon } = transportOf(code);
    const button = doc.createElement('button');
    button.type = 'button';
    button.id = `kvo_transport_${icon}`;
    button.dataset.labelKey = `TRANSPORT${icon.toUpperCase()}`;
    button.className = 'kvo-transport';
    button.dataset.code = String(code);
    button.append(picture(doc, icon));
    box.append(button);
    return { code, button };
  });

  const row: TransportRow = {
    show(chosen) {
      for (const { code, button } of buttons) {
        button.style.opacity = code === chosen ? '1' : FADED;
        button.setAttribute('aria-pressed', code === chosen ? 'true' : 'false');
      }
    },
  };
  for (const { code, button } of buttons) {
    ctx.listen(button, 'click', () => {
      row.show(code);
      onPick(code);
    });
  }
  return row;
}
