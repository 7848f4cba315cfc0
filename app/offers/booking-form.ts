import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { asInt } from '../core/member/record';
import { picture } from '../core/picture';
import { type Counts, LOAD_CATEGORIES, type LoadCategory } from '../transport/vocabulary';
import { createBooking } from './calls';

export const MESSAGE_MAX = 512;
const FADED = '0.3';

/**
 * What the member is told when the service refuses a booking, by its reason: the offer is shown
 * again with what it has left, and without a word the member would not know that nothing was booked.
 */
export function refusalText(reason: string): string {
  if (reason === 'closed') return 'BOOKINGCLOSED';
  if (reason === 'full' || reason === 'toomuch') return 'BOOKINGNOROOM';
  return 'BOOKINGREFUSED';
}

/** The booking form of a member on someone else's open offer. */
export interface BookingForm {
  /** Shows the form for `offer`, every counter back at 0. */
  show(offer: Counts): void;
  hide(): void;
}

/**
 * Counters per load category, bounded by what the offer has left; a message of at most 512
 * characters; and the two share choices. Sending is the step `ft_kvo_createbooking`, so the
 * error state sends the very same booking again.
 */
export function createBookingForm(
  frame: Frame,
  offer: () => Counts | null,
  afterBooking: (refusal: string | null) => void,
): BookingForm {
  const { ctx } = frame;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
  const doc = ctx.root.ownerDocument;
  const form = el('kvo_bookingform');
  const message = el<HTMLTextAreaElement>('kvo_bookingmsg');
  const counters = new Map<LoadCategory['name'], number>();
  const share = { email: 1, phone: 0 };

  const remaining = (category: LoadCategory) => asInt(offer()?.[category.remaining]);
  const showCount = (category: LoadCategory) => {
    el(`kvo_count_${category.name}`).textContent = String(counters.get(category.name) ?? 0);
  };
  const add = (category: LoadCategory, step: 1 | -1) => {
    const count = counters.get(category.name) ?? 0;
    if (step === 1 && count >= remaining(category)) return;
    if (step === -1 && count <= 0) return;
    counters.set(category.name, count + step);
    showCount(category);
  };

  const box = el('kvo_counters');
  for (const category of LOAD_CATEGORIES) {
    const row = doc.createElement('div');
    row.className = 'kvo-counter';
    const pick = doc.createElement('button');
    pick.type = 'button';
    pick.id = `kvo_book_${category.name}`;
    pick.dataset.labelKey = category.labelKey;
    pick.className = 'kvo-counter__picture';
    pick.append(picture(doc, category.icon, 'kvo-load'));
    const counter = doc.createElement('span');
    counter.id = `kvo_counter_${category.name}`;
    counter.className = 'kvo-counter__controls';
    const down = doc.createElement('button');
    down.type = 'button';
    down.id = `kvo_down_${category.name}`;
    down.dataset.labelKey = 'ONELESS';
    down.append(picture(doc, 'arrow_down'));
    const number = doc.createElement('span');
    number.id = `kvo_count_${category.name}`;
    number.className = 'kvo-counter__number';
    const up = doc.createElement('button');
    up.type = 'button';
    up.id = `kvo_up_${category.name}`;
    up.dataset.labelKey = 'ONEMORE';
    up.append(picture(doc, 'arrow_up'));
    counter.append(down, number, up);
    row.append(pick, counter);
    box.append(row);
    ctx.listen(pick, 'click', () => add(category, 1));
    ctx.listen(up, 'click', () => add(category, 1));
    ctx.listen(down, 'click', () => add(category, -1));
  }

  const tick = (id: string, key: 'email' | 'phone') => {
    const button = el(id);
    const paint = () => {
      const img = button.querySelector('img');
      if (img) img.replaceWith(picture(doc, share[key] ? 'checkbox_on' : 'checkbox_off'));
      button.setAttribute('aria-pressed', share[key] ? 'true' : 'false');
    };
    ctx.listen(button, 'click', () => {
      share[key] = share[key] ? 0 : 1;
      paint();
    });
    paint();
  };
  tick('kvo_shareemail', 'email');
  tick('kvo_sharephone', 'phone');

  // The limit holds for text put in by any means, not only typed.
  message.maxLength = MESSAGE_MAX;
  ctx.listen(message, 'input', () => {
    if (message.value.length > MESSAGE_MAX) message.value = message.value.slice(0, MESSAGE_MAX);
  });

  const ft_kvo_createbooking = () => {
    const current = offer();
    if (!current) return;
    const count = (name: LoadCategory['name']) => counters.get(name) ?? 0;
    frame.send(createBooking, {
      booking_offer_id: current.offer_id,
      booking_mail: count('mail'),
      booking_smallluggage: count('smallluggage'),
      booking_bulkybaggage: count('bulkybaggage'),
      booking_smallpackages: count('smallpackages'),
      booking_individualbaggage: count('individualbaggage'),
      booking_personnel: count('personnel'),
      booking_msg: message.value,
      booking_email: share.email,
      booking_phone: share.phone,
    });
  };

  frame.on(createBooking, (outcome) => afterBooking(outcome.made ? null : refusalText(outcome.reason)));

  ctx.listen(el('kvo_makebooking'), 'click', () => {
    if (message.value === '') {
      frame.alert('KVOBOOKINGCONFIRM');
      return;
    }
    form.hidden = true;
    frame.showLoading();
    frame.runStep(ft_kvo_createbooking);
  });

  return {
    show(current) {
      for (const category of LOAD_CATEGORIES) {
        counters.set(category.name, 0);
        showCount(category);
        const none = asInt(current[category.remaining]) <= 0;
        const img = el(`kvo_book_${category.name}`).querySelector('img');
        if (img) img.style.opacity = none ? FADED : '1';
        el(`kvo_counter_${category.name}`).hidden = none;
      }
      form.hidden = false;
    },
    hide() {
      form.hidden = true;
    },
  };
}
