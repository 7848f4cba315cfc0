import type { Call } from '../core/channel/calls';
import type { Frame } from '../core/frame/frame';
import { setInterfaceText } from '../core/i18n/markup';
import { APPROVE, type Decision, REJECT } from '../transport/vocabulary';

export type DecisionCode = typeof APPROVE | typeof REJECT;

/** What one decision list is made of: its entries' rows, their states and the decision call. */
export interface DecisionListParts<T, F extends object> {
  /** The list element the rows go into. */
  list: HTMLElement;
  /** The class of the decision part of a row. */
  partClass: string;
  /** The texts of an entry already decided. */
  outcomes: { accepted: string; rejected: string };
  /** The owner's decision on one entry. */
  call: Call<F, unknown>;
  /** The call's fields for a decision on `entry`. */
  fields(entry: T, code: DecisionCode): F;
  /** Where an entry stands: waiting for the owner, accepted or rejected. */
  decision(entry: T): Decision;
  /** Whether a waiting entry may still be approved (a booking that still fits the offer, say). */
  approvable(entry: T): boolean;
  /** The row of an entry, without its decision part; the part adds it last. */
  row(entry: T): HTMLLIElement;
  /** Runs once the rows are on the screen, where the avatar cache finds their pictures. */
  shown?(entry: T, row: HTMLLIElement): void;
  /** What the service's answer to a decision leads to: the screen asks for its record again. */
  afterDecision(): void;
}

export interface DecisionList<T> {
  show(entries: T[]): void;
  hide(): void;
}

/**
 * The owner's list of what others asked of an offer or a request, with approve and reject on
 * each waiting entry and the outcome on the others. A decision hides the list at once, so that no
 * second one can start before the service answers; its time-out shows the error state, whose
 * retry sends the same decision again.
 */
export function createDecisionList<T, F extends object>(
  frame: Frame,
  parts: DecisionListParts<T, F>,
): DecisionList<T> {
  const { ctx } = frame;
  const { list } = parts;
  const doc = ctx.root.ownerDocument;
  let pending: F | null = null;

  const ft_sendDecision = () => {
    if (pending) frame.send(parts.call, pending);
  };
  frame.on(parts.call, () => parts.afterDecision());

  const decide = (entry: T, code: DecisionCode) => {
    pending = parts.fields(entry, code);
    list.hidden = true;
    frame.showLoading();
    frame.runStep(ft_sendDecision);
  };

  const button = (key: string, className: string, onTap: () => void) => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.className = `kvo-button ${className}`;
    setInterfaceText(element, frame.text(key));
    ctx.listen(element, 'click', onTap);
    return element;
  };

  const decisionPart = (entry: T) => {
    const part = doc.createElement('p');
    part.className = parts.partClass;
    const state = parts.decision(entry);
    if (state === 'pending') {
      if (parts.approvable(entry))
        part.append(button('APPROVE', 'kvo-approve', () => decide(entry, APPROVE)));
      part.append(button('REJECT', 'kvo-reject', () => decide(entry, REJECT)));
    } else {
      const outcome = doc.createElement('span');
      setInterfaceText(outcome, frame.text(parts.outcomes[state]));
      part.append(outcome);
    }
    return part;
  };

  return {
    show(entries) {
      const rows = entries.map((entry) => {
        const row = parts.row(entry);
        row.append(decisionPart(entry));
        return row;
      });
      list.replaceChildren(...rows);
      list.hidden = false;
      rows.forEach((row, i) => {
        const entry = entries[i];
        if (entry !== undefined) parts.shown?.(entry, row);
      });
    },
    hide() {
      list.hidden = true;
    },
  };
}
