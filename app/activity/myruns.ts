import { byId } from '../core/dom';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { asInt } from '../core/member/record';
import type { ScreenContext } from '../core/screen-context';
import type { ScreenDef } from '../core/screens';
import { createListReplies } from '../parts/list-replies';
import type { TimerHandle } from '../platform/timers';
import './myruns.css';
import { type RunRecord, type RunsPage, runDeletion, runsList } from './calls';
import template from './myruns.html?raw';

/** How close to the end of the content a scroll asks for the next page, in pixels. */
const SCROLL_SLACK_PX = 5;
const SEARCH_DELAY_MS = 250;
const FADE_MS = 200;
/** Shorter search texts are not sent: the whole list is asked for instead. */
const SEARCH_MIN_LENGTH = 3;

const ROW = frameRow({
  access: 'members',
  returnFragment: () => 'myruns',
  forceWebQuery: () => '?myruns&m=0',
  panelWidth: 70,
});

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function mount(ctx: ScreenContext): void {
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
  const doc = ctx.root.ownerDocument;
  const win = doc.defaultView ?? window;
  const list = el('kvo_listmyruns');
  const bar = el('kvo_searchbar');
  const field = el<HTMLInputElement>('kvo_searchruns');
  const replies = createListReplies();

  let kvo_pages = 1;
  let kvo_maxpages: number | undefined;
  let kvo_inwork = false;
  let kvo_keyid = '';
  let kvo_idruns = 0;
  let searchOpen = false;
  /** The search entry's text: "Rechercher" until first used, then what a tap would do. */
  let searchKey: 'RUNSSEARCH' | 'RUNSSEARCHOFF' | 'RUNSSEARCHON' = 'RUNSSEARCH';
  let selectAll = true;
  let searchDelay: TimerHandle | null = null;

  const frame: Frame = startFrame(ctx, {
    row: ROW,
    setLanguage(f) {
      f.setText('kvo_myrunstitle', 'MYRUNS');
      paintOptions(f);
      field.placeholder = f.text('RUNSSEARCHHINT');
    },
    nextStep(f) {
      // The first page too holds back the scroll loads: a scroll while it is on its way would
      // otherwise count a page that was never shown.
      kvo_inwork = true;
      f.runStep(ft_kvo_getmyruns);
    },
    afterSignOut: (f) => f.ft_getaccount(),
  });

  function paintOptions(f: Frame): void {
    f.setText('kvo_runssearch', searchKey);
    f.setText('kvo_runsselectall', selectAll ? 'RUNSSELECTALL' : 'RUNSDESELECTALL');
    f.setText('kvo_runsdelete', 'RUNSDELETE');
  }

  const cancelSearchDelay = () => {
    if (searchDelay !== null) ctx.clearTimer(searchDelay);
    searchDelay = null;
  };

  function ft_kvo_getmyruns(): void {
    // The address may have changed since the last fetch; its key goes with every page.
    kvo_keyid = ctx.fragment;
    list.hidden = true;
    const text = field.value;
    const sent = frame.send(runsList, {
      runs_occ: text.length >= SEARCH_MIN_LENGTH ? text : '',
      runs_order: 1,
      runs_type: 1,
      runs_page: kvo_pages,
      runs_id: kvo_keyid,
    });
    if (sent) replies.sent();
    else frame.ft_getaccount();
  }

  function ft_kvo_setmyruns(): void {
    list.hidden = true;
    frame.send(runDeletion, { runs_id: kvo_idruns, runs_type: 1 });
  }

  /** Empties the list and fetches it again from page 1; replies to earlier fetches no longer count. */
  function reset(): void {
    kvo_inwork = true;
    kvo_pages = 1;
    list.replaceChildren();
    replies.restart();
    frame.runStep(ft_kvo_getmyruns);
  }

  function runItem(run: RunRecord): HTMLLIElement {
    const li = doc.createElement('li');
    li.className = 'kvo-run';
    const label = doc.createElement('label');
    label.className = 'kvo-run__places';
    const route = doc.createElement('span');
    route.textContent = `${asText(run.city_val_start)} > ${asText(run.city_val_arrival)}`;
    const date = doc.createElement('span');
    date.className = 'kvo-run__date';
    date.textContent = asText(run.date_start_str);
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.className = 'kvo-run__check';
    box.value = asText(run.offer_id);
    const texts = doc.createElement('span');
    texts.append(route, date);
    label.append(box, texts);
    li.append(label);
    return li;
  }

  const boxes = () => [...list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];

  const listDone = () => {
    kvo_inwork = false;
    cancelSearchDelay();
  };
  frame.on(
    runsList,
    (reply: RunsPage) => {
      listDone();
      if (!replies.counts()) return;
      frame.hideLoading();
      if (!reply.found) return;
      kvo_maxpages = reply.maxpage;
      list.append(...reply.runs.map(runItem));
      frame.fade(list, true, FADE_MS);
    },
    () => {
      listDone();
      replies.timedOut();
      frame.ft_loaderror();
    },
  );
  // Whatever the service answered, the deletion is done: the list is read again.
  frame.on(runDeletion, reset);

  ctx.listen(win, 'scroll', () => {
    const page = doc.documentElement;
    const atEnd = page.scrollHeight <= win.scrollY + win.innerHeight + SCROLL_SLACK_PX;
    if (kvo_inwork || !atEnd) return;
    kvo_pages += 1;
    if (kvo_maxpages === undefined || kvo_pages > kvo_maxpages) return;
    frame.showLoading();
    kvo_inwork = true;
    frame.runStep(ft_kvo_getmyruns);
  });

  ctx.listen(field, 'keyup', () => {
    if (kvo_inwork) return;
    cancelSearchDelay();
    searchDelay = ctx.setTimer(() => {
      searchDelay = null;
      reset();
    }, SEARCH_DELAY_MS);
  });

  ctx.listen(el('kvo_runssearch'), 'click', () => {
    searchOpen = !searchOpen;
    bar.classList.toggle('is-open', searchOpen);
    field.disabled = !searchOpen;
    if (searchOpen) {
      searchKey = 'RUNSSEARCHOFF';
    } else {
      searchKey = 'RUNSSEARCHON';
      field.value = '';
      reset();
    }
    paintOptions(frame);
    frame.menus.closeMenus();
  });

  ctx.listen(el('kvo_runsselectall'), 'click', () => {
    for (const box of boxes()) box.checked = selectAll;
    selectAll = !selectAll;
    paintOptions(frame);
  });

  ctx.listen(el('kvo_runsdelete'), 'click', () => {
    for (const box of boxes()) {
      if (!box.checked) continue;
      kvo_idruns = asInt(box.value);
      frame.runStep(ft_kvo_setmyruns);
    }
    frame.menus.closeMenus();
    selectAll = true;
    paintOptions(frame);
  });

  field.disabled = true;
  el('SearchMenu').append(el('kvo_runsoptions'));
}

/** The member's own runs: searched, paged on scroll, selected and deleted. */
export const myruns: ScreenDef = { name: 'myruns', template, mount };
