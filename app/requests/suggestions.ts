/*
 * Handles both sides of the suggestions made on a request: the form a member sends one from, and
 * the list where the owner accepts or rejects them. The form asks its caller for the current
 * request when it sends, runs the send as a frame step, and reports back through the handler
 * registered for that call. The list is a configuration of the shared decision list, which gets
 * the call, its fields and the row painting from here. Neither part reloads the request itself;
 * that is left to the callbacks. Both look up their elements when created, so the screen's markup
 * must already be in the root.
 */
import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { setInterfaceText } from '../core/i18n/markup';
import { asInt, type MemberRecord, memberName } from '../core/member/record';
import { picture } from '../core/picture';
import { answerRow, paintAnswerRow } from '../parts/answer-row';
import { createDecisionList } from '../parts/decision-list';
import { decisionOf, LOAD_CATEGORIES } from '../transport/vocabulary';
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
  // Kept as 1 and 0 rather than booleans because the values go unchanged into the fields of the
  // call. Sharing the e-mail starts on, sharing the phone starts off.
  const boxes = { kvo_suggestion_email: 1, kvo_suggestion_phone: 0 };

  // Ties one button to one entry of `boxes`: a click flips the number, then the button is redrawn
  // from it, so the picture and `aria-pressed` cannot disagree.
  const tick = (id: string, key: keyof typeof boxes) => {
    const button = el(id);
    const paint = () => {
      // Looked up at each paint because the line below replaces the element; a reference kept from
      // an earlier paint would point to a picture no longer in the page.
      const img = button.querySelector('img');
      if (img) img.replaceWith(picture(doc, boxes[key] ? 'checkbox_on' : 'checkbox_off'));
      button.setAttribute('aria-pressed', boxes[key] ? 'true' : 'false');
    };
    ctx.listen(button, 'click', () => {
      boxes[key] = boxes[key] ? 0 : 1;
      paint();
    });
    // The first paint brings the markup in line with the starting values, whatever picture the
    // template holds.
    paint();
  };
  tick('kvo_shareemail', 'kvo_suggestion_email');
  tick('kvo_sharephone', 'kvo_suggestion_phone');

  message.maxLength = MESSAGE_MAX;
  // `maxLength` limits what the user types, not what a script puts in the field, so longer text is
  // cut here: 600 characters become the first 512.
  ctx.listen(message, 'input', () => {
    if (message.value.length > MESSAGE_MAX) message.value = message.value.slice(0, MESSAGE_MAX);
  });

  const ft_kvo_createsuggestion = () => {
    // Read at the moment of sending, so a request reloaded since the form was created is the one
    // whose id goes out. With no request loaded, nothing is sent.
    const current = request();
    if (!current) return;
    frame.send(createSuggestion, {
      suggestion_request_id: current.request_id,
      suggestion_msg: message.value,
      suggestion_email: boxes.kvo_suggestion_email,
      suggestion_phone: boxes.kvo_suggestion_phone,
    });
  };
  // Registered once, at creation: sending again adds no second handler.
  frame.on(createSuggestion, () => afterSending());

  ctx.listen(el('kvo_makesuggestion'), 'click', () => {
    // This test comes before the form is hidden, so after the alert the member is still in front
    // of the open form.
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
        // The category names the request field holding its count: a count of 2 leaves the icon at
        // full strength, a count of 0 fades it to 0.3.
        if (asInt(current[category.requested]) === 0) img.style.opacity = FADED;
        return img;
      });
      // Replaces the former icons instead of adding to them, so showing the form again after a
      // reload does not double the row.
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
 * The owner's list of the suggestions made on a request, with the decision on each pending one:
 * a suggestion asks nothing that could stop fitting the request, so every pending one may be
 * approved.
 */
export function createSuggestionList(frame: Frame, afterDecision: () => void): SuggestionList {
  return createDecisionList(frame, {
    list: byId(frame.ctx.root, 'kvo_suggestions'),
    partClass: 'kvo-booking-row__decision',
    outcomes: { accepted: 'SUGGESTIONACCEPT', rejected: 'SUGGESTIONREJECT' },
    call: decideSuggestion,
    // `code` is the decision being sent. It travels under the same name, `suggestion_accept`, that
    // `decision` below reads from a loaded suggestion.
    fields: (suggestion: SuggestionRecord, code) => ({
      suggestion_id: suggestion.suggestion_id,
      suggestion_accept: code,
    }),
    decision: (suggestion) => decisionOf(suggestion.suggestion_accept),
    approvable: () => true,
    row: (suggestion) =>
      answerRow(frame, suggestion, {
        entry: { name: 'suggestion', id: suggestion.suggestion_id },
        email: suggestion.suggestion_email,
        phone: suggestion.suggestion_phone,
        message: suggestion.suggestion_msg,
      }),
    shown: (suggestion, row) => paintAnswerRow(frame, suggestion, row),
    afterDecision,
  });
}
