/*
 * Draws the one request named by the key in the address fragment and lets the user act on it. The
 * visitor, member and sign-out steps all end in the same call, whose reply fills the map, the
 * facts, the photos and either the suggestion form, the suggestion list or a waiting note. That
 * reply is also kept in one shared variable, which report, close, share and the taps read when
 * they are used, not when they are bound. A changed fragment or a finished close runs the call
 * again, so the server's fresh reply is what gets drawn.
 */
import { byId } from '../core/dom';
import { createFader } from '../core/fade';
import { type Frame, startFrame } from '../core/frame/frame';
import { asInt } from '../core/member/record';
import { setMemberText } from '../core/member/text';
import { picture } from '../core/picture';
import type { ScreenContext } from '../core/screen-context';
import type { ScreenDef } from '../core/screens';
import { createLeafletMaps } from '../map/leaflet-map';
import { routePlan } from '../map/route-plan';
import { bindActionsPanel } from '../parts/actions-panel';
import {
  bindDetailTaps,
  type DetailScreenDeps,
  detailRow,
  fillOwnerCard,
  fillRouteText,
} from '../parts/detail-screen';
import { writePhrase } from '../phrases/phrase';
import { createWebShare, shareLink } from '../platform/share';
import { LOAD_CATEGORIES } from '../transport/vocabulary';
import '../parts/detail.css';
import { closeRequest, type RequestRecord, type RequestReply, reportRequest, requestDetail } from './calls';
import { createPhotoBlock } from './photo-block';
import type { RequestItem } from './photo-ring';
import './request.css';
import template from './request.html?raw';
import { deadlineLabel, totalPrice } from './request-labels';
import { REQUEST_CLOSED, REQUEST_OPEN, requestVisibility, WAIT_NOTE } from './request-visibility';
import { createSuggestionForm, createSuggestionList } from './suggestions';

const FADE_MS = 200;

const ROW = detailRow('request', 'REQUESTDETAIL');

/**
 * The array is cut to the length the record declares: three items with a request_itemlen of 1 give
 * one item. Math.max turns a negative length into 0, because slice(0, -1) would drop only the last
 * item instead of returning none.
 */
const itemsOf = (request: RequestRecord): RequestItem[] => {
  const items = Array.isArray(request.request_item) ? (request.request_item as RequestItem[]) : [];
  return items.slice(0, Math.max(0, asInt(request.request_itemlen)));
};

function mount(ctx: ScreenContext, deps: DetailScreenDeps): void {
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
  const doc = ctx.root.ownerDocument;
  const fade = createFader(ctx);
  const maps = deps.maps(ctx.env.settings);
  const content = el('kvo_requestcontent');
  /** The last reply that found the request: report, close, suggestion and share read it. */
  let kvo_request: RequestReply | null = null;

  // Reads the fragment on each run, so a repeat after a fragment change asks for the new key. It
  // uses frame, a const assigned further down, so it must not run before startFrame has returned.
  const ft_kvo_getrequest = () => {
    const key = ctx.fragment;
    if (!key) {
      ctx.navigate('requests');
      return;
    }
    frame.send(requestDetail, { request_key: key });
  };
  const askAgain = () => {
    frame.showLoading();
    frame.runStep(ft_kvo_getrequest);
  };

  const frame: Frame = startFrame(ctx, {
    row: ROW,
    // These labels depend on the language alone. Wording that depends on the request, such as the
    // deadline and the waiting note, is written when a reply is drawn.
    setLanguage(f) {
      for (const [id, key] of [
        ['kvo_sharetext', 'SHAREWITH'],
        ['kvo_opiniontext', 'OPINION'],
        ['kvo_offerstext', 'OFFERS'],
        ['kvo_requeststext', 'REQUESTS'],
        ['kvo_shareemailtext', 'SHAREYOUREMAIL'],
        ['kvo_sharephonetext', 'SHAREYOURPHONE'],
        ['kvo_makesuggestion', 'MAKESUGGESTION'],
        ['kvo_report', 'REPORTREQUEST'],
        ['kvo_close', 'CLOSEYOURREQUEST'],
        ['kvo_edit', 'EDITYOURREQUEST'],
        ['kvo_urgenttext', 'URGENT'],
        ['kvo_notlogged', 'REQUESTNOTLOGGED'],
        ['kvo_closetext', 'CLOSE'],
        ['kvo_messagetitle', 'GLOBALDESCRIPTION'],
      ] as const) {
        f.setText(id, key);
      }
    },
    visitorStep: (f) => f.runStep(ft_kvo_getrequest),
    nextStep: (f) => f.runStep(ft_kvo_getrequest),
    afterSignOut: (f) => f.runStep(ft_kvo_getrequest),
  });

  const photos = createPhotoBlock(frame, {
    block: el('kvo_photoblock'),
    image: el<HTMLImageElement>('kvo_photo'),
    caption: el('kvo_photocaption'),
  });
  // The form gets a function rather than a value, since there is no request yet at this point and
  // each reply replaces the one before.
  const form = createSuggestionForm(frame, () => kvo_request?.request ?? null, askAgain);
  const list = createSuggestionList(frame, askAgain);

  /** The facts laid over the map. */
  function fillTextLayer(reply: RequestReply, categoryIcons: boolean): void {
    const { request } = reply;
    const status = asInt(request.request_status);
    const open = status === REQUEST_OPEN;
    fillRouteText(frame, request, { kind: 'request', open, addressWording: 'CONTACTDRIVER' });
    const total = totalPrice(itemsOf(request));
    // Written as !(total > 0) so that NaN hides the price too, which total <= 0 would not do.
    el('kvo_price').hidden = !(total > 0);
    el('kvo_price').textContent = total > 0 ? `${total}€` : '';
    el('kvo_closetext').hidden = status !== REQUEST_CLOSED;
    const deadline = el('kvo_deadline');
    const label = deadlineLabel(request, reply.day);
    if (open) writePhrase(deadline, [{ key: 'TIMEBEFOREDEPARTURE' }, ' : ', { key: label.key }], frame.text);
    else deadline.replaceChildren();
    // The label is worked out whatever the status, so open is tested again here; otherwise a
    // request that is no longer open could keep the mark of a deadline that falls today.
    deadline.classList.toggle('is-today', open && label.today);
    const icons = el('kvo_loadicons');
    icons.hidden = !categoryIcons;
    icons.replaceChildren(
      ...LOAD_CATEGORIES.map((category) => {
        const img = picture(doc, category.icon, 'kvo-load');
        img.dataset.category = category.name;
        // Only the amount asked for counts here. The list entry also dims an icon when nothing is
        // left to carry.
        if (asInt(request[category.requested]) === 0) img.dataset.state = 'notcarried';
        return img;
      }),
    );
  }

  // The same elements serve one reply after another, so each block is set both ways, shown or
  // hidden, filled or emptied. Dropping an else branch would leave the previous request's state on
  // the screen.
  function showRequest(reply: RequestReply): void {
    const { request } = reply;
    const visibility = requestVisibility(reply, request);
    fillOwnerCard(frame, request);
    fillTextLayer(reply, visibility.categoryIcons);
    const message = request.request_msg;
    const said = typeof message === 'string' && message !== '';
    el('kvo_messageblock').hidden = !said;
    setMemberText(el('kvo_message'), said ? message : '');
    el('kvo_owneractions').hidden = !visibility.ownerActions;
    el('kvo_notlogged').hidden = !visibility.notLogged;
    const area = visibility.answer;
    if (area === 'form') form.show(request);
    else form.hide();
    const note = WAIT_NOTE[area];
    el('kvo_waitnote').hidden = !note;
    if (note) frame.setText('kvo_waitnote', note);
    else el('kvo_waitnote').replaceChildren();
    if (area === 'list') list.show(reply.suggestions);
    else list.hide();
  }

  frame.on(requestDetail, (reply) => {
    frame.hideLoading();
    if (!reply) {
      ctx.navigate('requests');
      return;
    }
    // Kept before anything is drawn, because the suggestion form reaches the request through this
    // variable.
    kvo_request = reply;
    maps.show(el('kvo_map'), routePlan(reply.request), ctx.signal);
    showRequest(reply);
    photos.show(itemsOf(reply.request));
    fade(content, true, FADE_MS);
  });

  // Report and close ask first; a report is never heard of again, a close shows the request anew.
  const aboutRequest = () => (kvo_request ? { request_id: kvo_request.request.request_id } : null);
  bindActionsPanel(frame, {
    panel: 'kvo_requestactions',
    report: {
      button: 'kvo_report',
      confirm: 'CONFIRMREPORTREQUEST',
      call: reportRequest,
      fields: aboutRequest,
    },
    cancel: {
      button: 'kvo_close',
      confirm: 'CONFIRMCLOSEREQUEST',
      call: closeRequest,
      fields: aboutRequest,
      // The old content is hidden at once, so the request does not stay on view as open while the
      // new reply is awaited.
      done() {
        content.hidden = true;
        askAgain();
      },
    },
    edit: { button: 'kvo_edit', address: () => (ctx.fragment ? `editrequest#${ctx.fragment}` : 'requests') },
    share: {
      button: 'kvo_share',
      sheet: deps.share,
      // Gives null until a reply has come. A request from Lille to Arras due within eight days
      // reads in French "Lille -> Arras - Délai : Sous 8 jours". The local window is that deadline
      // wording and hides the browser's global of the same name inside this function.
      content() {
        if (!kvo_request) return null;
        const { request } = kvo_request;
        const window = frame.text(deadlineLabel(request, kvo_request.day).key);
        const message = `${String(request.city_val_start ?? '')} -> ${String(request.city_val_arrival ?? '')} - ${frame.text('TIMEBEFOREDEPARTURE')} : ${window}`;
        const link = shareLink(ctx.env.settings.siteAddress, 'request', String(request.request_key ?? ''));
        return { message, subject: 'Kolvano', link };
      },
    },
  });

  bindDetailTaps(frame, fade, () => kvo_request?.request.user_cid);
  ctx.onFragment(() => askAgain());
}

/** The request screen, over a map and a share sheet of the caller's choosing. */
export function requestScreen(deps: DetailScreenDeps): ScreenDef {
  return { name: 'request', template, mount: (ctx) => mount(ctx, deps) };
}

/** One request: its owner, its route, its photos, and the suggestions made on it. */
export const request = requestScreen({ maps: createLeafletMaps, share: createWebShare() });
