import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { setInterfaceText } from '../core/i18n/markup';
import { memberCard, starRow } from '../core/member/card';
import { asInt, type MemberRecord, memberName } from '../core/member/record';
import { setMemberText } from '../core/member/text';
import { picture } from '../core/picture';
import { APPROVE, decisionOf, LOAD_CATEGORIES, REJECT } from '../transport/vocabulary';
import { createSuggestion, decideSuggestion, type SuggestionRecord } from './calls';

export const MESSAGE_MAX = 512;
const FADED = '0.3';

/** The suggestion form of a member on someone else's open request. */
export interface SuggestionForm {
  show(request: Record<string, unknown>): void;
  hide(): void;
}

/**
 * The message (at most 512 characters) and the two share boxes, which keep their state across
 * reloads of the request. Sending is a step of its own, so the error state sends the very same
 * suggestion again.
 */
export function createSuggestionForm(
  frame: Frame,
  request: () => Record<string, unknown> | null,
  afterSending: () => void,
): SuggestionForm {
  const { ctx } = frame;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
  const doc = ctx.root.ownerDocument;
  const form = el('kvo_suggestionform');
  const message = el<HTMLTextAreaElement>('kvo_suggestionmsg');
  const boxes = { kvo_suggestion_email: 1, kvo_suggestion_phone: 0 };

  const tick = (id: string, key: keyof typeof boxes) => {
    const button = el(id);
    const paint = () => {
      const img = button.querySelector('img');
      if (img) img.replaceWith(picture(doc, boxes[key] ? 'checkbox_on' : 'checkbox_off'));
      button.setAttribute('aria-pressed', boxes[key] ? 'true' : 'false');
    };
    ctx.listen(button, 'click', () => {
      boxes[key] = boxes[key] ? 0 : 1;
      paint();
    });
    paint();
  };
  tick('kvo_shareemail', 'kvo_suggestion_email');
  tick('kvo_sharephone', 'kvo_suggestion_phone');

  message.maxLength = MESSAGE_MAX;
  ctx.listen(message, 'input', () => {
    if (message.value.length > MESSAGE_MAX) message.value = message.value.slice(0, MESSAGE_MAX);
  });

  const ft_kvo_createsuggestion = () => {
    const current = request();
    if (!current) return;
    frame.send(createSuggestion, {
      suggestion_request_id: current.request_id,
      suggestion_msg: message.value,
      suggestion_email: boxes.kvo_suggestion_email,
      suggestion_phone: boxes.kvo_suggestion_phone,
    });
  };
  frame.on(createSuggestion, () => afterSending());

  ctx.listen(el('kvo_makesuggestion'), 'click', () => {
    if (message.value === '') {
      frame.alert('KVOSUGGESTIONCONFIRM');
      return;
    }
    form.hidden = true;
    frame.showLoading();
    frame.runStep(ft_kvo_createsuggestion);
  });

  return {
    show(current) {
      const icons = LOAD_CATEGORIES.map((category) => {
        const img = picture(doc, category.icon, 'kvo-load');
        img.dataset.category = category.name;
        if (asInt(current[category.requested]) === 0) img.style.opacity = FADED;
        return img;
      });
      el('kvo_suggestionloads').replaceChildren(...icons);
      const label = el('kvo_msgto');
      setInterfaceText(label, frame.text('MSGTO'));
      label.append(' ', memberName(current as MemberRecord));
      form.hidden = false;
    },
    hide() {
      form.hidden = true;
    },
  };
}

export interface SuggestionList {
  show(suggestions: SuggestionRecord[]): void;
  hide(): void;
}

/**
 * The owner's list of the suggestions made on a request, with the decision on each pending one.
 * A decision hides the list at once, so no second one can start before the service answers.
 */
export function createSuggestionList(frame: Frame, afterDecision: () => void): SuggestionList {
  const { ctx } = frame;
  const list = byId(ctx.root, 'kvo_suggestions');
  const doc = ctx.root.ownerDocument;
  let kvo_suggestion_id: unknown = 0;
  let kvo_suggestion_accept = 0;

  const ft_kvo_suggestionchangeaccept = () => {
    frame.send(decideSuggestion, {
      suggestion_id: kvo_suggestion_id,
      suggestion_accept: kvo_suggestion_accept,
    });
  };
  frame.on(decideSuggestion, () => afterDecision());

  const decide = (suggestion: SuggestionRecord, code: number) => {
    kvo_suggestion_id = suggestion.suggestion_id;
    kvo_suggestion_accept = code;
    list.hidden = true;
    frame.showLoading();
    frame.runStep(ft_kvo_suggestionchangeaccept);
  };

  const line = (className: string, ...content: Array<Node | string>) => {
    const element = doc.createElement('p');
    element.className = className;
    element.append(...content);
    return element;
  };
  const textOf = (key: string) => {
    const span = doc.createElement('span');
    setInterfaceText(span, frame.text(key));
    return span;
  };
  const value = (text: unknown) => {
    const span = doc.createElement('span');
    setMemberText(span, text);
    return span;
  };
  const action = (key: string, className: string, onTap: () => void) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = `kvo-button ${className}`;
    setInterfaceText(button, frame.text(key));
    ctx.listen(button, 'click', onTap);
    return button;
  };

  function row(suggestion: SuggestionRecord): HTMLLIElement {
    const item = doc.createElement('li');
    item.className = 'kvo-booking-row';
    item.dataset.suggestion = String(suggestion.suggestion_id ?? '');
    const avatar = doc.createElement('span');
    avatar.className = 'kvo-avatar kvo-booking-row__avatar';
    const rated = asInt(suggestion.user_opinionnb) !== 0;
    const name = line('kvo-booking-row__name', value(memberName(suggestion as MemberRecord)));
    // The author's picture and name open the author's profile.
    const hash = String(suggestion.user_cid ?? '');
    for (const who of [avatar, name]) {
      ctx.listen(who, 'click', () => {
        if (hash) ctx.navigate(`user#${hash}`);
      });
    }
    item.append(
      avatar,
      name,
      ...(rated
        ? [
            line(
              'kvo-booking-row__rating',
              value(suggestion.user_star),
              ' ',
              starRow(doc, suggestion.user_star),
            ),
          ]
        : []),
      line('kvo-booking-row__opinions', value(suggestion.user_opinionnb), ' ', textOf('OPINION')),
    );
    for (const [field, key] of [
      ['suggestion_email', 'EMAIL'],
      ['suggestion_phone', 'PHONE'],
    ] as const) {
      const contact = suggestion[field];
      if (contact !== '' && contact !== undefined && contact !== null) {
        item.append(line(`kvo-booking-row__${key.toLowerCase()}`, textOf(key), ': ', value(contact)));
      }
    }
    item.append(line('kvo-booking-row__msg', value(suggestion.suggestion_msg)));
    const decision = decisionOf(suggestion.suggestion_accept);
    const part = line('kvo-booking-row__decision');
    if (decision === 'pending') {
      part.append(
        action('APPROVE', 'kvo-approve', () => decide(suggestion, APPROVE)),
        action('REJECT', 'kvo-reject', () => decide(suggestion, REJECT)),
      );
    } else {
      part.append(textOf(decision === 'accepted' ? 'SUGGESTIONACCEPT' : 'SUGGESTIONREJECT'));
    }
    item.append(part);
    return item;
  }

  return {
    show(suggestions) {
      const rows = suggestions.map(row);
      list.replaceChildren(...rows);
      list.hidden = false;
      rows.forEach((item, i) => {
        const avatar = item.querySelector<HTMLElement>('.kvo-booking-row__avatar');
        const suggestion = suggestions[i];
        if (avatar && suggestion)
          frame.avatars.showMember(memberCard(suggestion, { hash: 'user_cid' }).picture, [avatar]);
      });
    },
    hide() {
      list.hidden = true;
    },
  };
}
