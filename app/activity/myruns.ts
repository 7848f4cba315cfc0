import { byId } from '../core/dom';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { asInt } from '../core/member/record';
import type { ScreenContext } from '../core/screen-context';
import type { ScreenDef } from '../core/screens';
import { createPagedList, type PagedList } from '../parts/paged-list';
import type { TimerHandle } from '../platform/timers';
import './myruns.css';
import { type RunRecord, type RunsPage, runDeletion, runsList } from './calls';
import template from './myruns.html?raw';

const SEARCH_DELAY_MS = 250;
const FADE_MS = 200;
/** Shorter search texts are not sent: the whole list is asked for instead. */
const SEARCH_MIN_LENGTH = 3;

const ROW = frameRow({
  heading: null,
  access: 'members',
  returnFragment: () => 'myruns',
  forceWebQuery: () => '?myruns&m=0',
  panelWidth: 70,
});

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function mount(ctx: ScreenContext): void {
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
  const doc = ctx.root.ownerDocument;
  const list = el('kvo_listmyruns');
  const bar = el('kvo_searchbar');
  const field = el<HTMLInputElement>('kvo_searchruns');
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
    nextStep: (f) => f.runStep(pages.ft_getpage),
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

  function ft_kvo_setmyruns(): void {
    list.hidden = true;
    frame.send(runDeletion, { runs_id: kvo_idruns, runs_type: 1 });
  }

  /** Empties the list and fetches it again from page 1; replies to earlier fetches no longer count. */
  const reset = () => pages.loadFirstPage();

  function runItem(run: RunRecord): HTMLLIElement {
    const li = doc.createElement('li');
    li.className = 'kvo-run';
    const label = doc.createElement('label');
    label.className = 'kvo-run__places';
    const route = doc.createElement('span');
    // Each city keeps its own direction, so that in Arabic the sign between them points the way.
    const city = (name: unknown) => {
      const bdi = doc.createElement('bdi');
      bdi.textContent = asText(name);
      return bdi;
    };
    route.append(city(run.city_val_start), ' > ', city(run.city_val_arrival));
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

  const pages: PagedList = createPagedList(frame, {
    call: runsList,
    fields(page) {
      // The address may have changed since the last fetch; its key goes with every page.
      kvo_keyid = ctx.fragment;
      list.hidden = true;
      const text = field.value;
      return {
        runs_occ: text.length >= SEARCH_MIN_LENGTH ? text : '',
        runs_order: 1,
        runs_type: 1,
        runs_page: page,
        runs_id: kvo_keyid,
      };
    },
    clear: () => list.replaceChildren(),
    // Without runs there is no further page to scroll to.
    show(reply: RunsPage) {
      if (!reply.found) return 0;
      list.append(...reply.runs.map(runItem));
      frame.fade(list, true, FADE_MS);
      return reply.maxpage;
    },
    notSent: () => frame.ft_getaccount(),
    settled: cancelSearchDelay,
  });
  // Whatever the service answered, the deletion is done: the list is read again.
  frame.on(runDeletion, reset);

  ctx.listen(field, 'keyup', () => {
    if (pages.busy()) return;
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
