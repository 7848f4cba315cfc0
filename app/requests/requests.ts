import { byId } from '../core/dom';
import { createFader } from '../core/fade';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { setInterfaceText } from '../core/i18n/markup';
import type { ScreenContext } from '../core/screen-context';
import type { ScreenDef } from '../core/screens';
import { ft_kvo_setlanguage_list, paintOwner } from '../parts/list-owner';
import { createPagedList, type PagedList } from '../parts/paged-list';
import '../parts/list.css';
import { createSearchFilters } from '../parts/search-filters';
import { createPlaceLookup, PLACE_IDS } from '../places/places';
import { type RequestPage, requestList } from './calls';
import './requests.css';
import template from './requests.html?raw';
import { requestEntry } from './requests-entry';

const ROW = frameRow({
  heading: 'REQUESTS',
  access: 'everybody',
  returnFragment: () => 'requests',
  forceWebQuery: () => '?requests&m=0',
  nextWaitsForSwitch: true,
  panelWidth: 70,
  redrawsDoughnut: true,
});

function mount(ctx: ScreenContext): void {
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
  const fade = createFader(ctx);
  const list = el('kvo_listrequests');

  const hideList = () => {
    list.replaceChildren();
    list.hidden = true;
    el('kvo_createrequest').hidden = true;
  };

  const frame: Frame = startFrame(ctx, {
    row: ROW,
    setLanguage(f) {
      setInterfaceText(el('loadingtext'), `${f.text('LOADING')}...`);
      f.setText('kvo_createrequesttext', 'CREATEREQUEST');
      f.setText('kvo_optionssearch', 'OPTIONSSEARCH');
      f.setText('kvo_startpoint', 'STARTPOINT');
      f.setText('kvo_arrivalpoint', 'ARRIVALPOINT');
      f.setText('kvo_nofindsrequests', 'NOFINDSREQUESTS');
      for (const block of ['start', 'arrival'] as const) {
        f.setText(PLACE_IDS[block].notFound, 'CITYNOTFOUND');
        el<HTMLInputElement>(PLACE_IDS[block].field).placeholder = f.text('TYPEZIPORNAME');
      }
      filters.setLanguage(f.text);
      ft_kvo_setlanguage_list(list.querySelectorAll<HTMLElement>('.kvo-entry'), f.text);
    },
    visitorStep: (f) => f.runStep(places.ft_kvo_getstates),
    nextStep: (f) => f.runStep(places.ft_kvo_getstates),
    onSignOutStart: hideList,
    afterSignOut: () => pages.loadFirstPage(),
  });

  const pages: PagedList = createPagedList(frame, {
    call: requestList,
    fields: (kvo_pages) => ({ kvo_pages, ...filters.query() }),
    clear() {
      frame.showLoading();
      hideList();
    },
    show(reply: RequestPage) {
      let last: number | null = null;
      if (reply.found) {
        el('kvo_nofindsrequests').hidden = true;
        last = reply.maxpage;
        const rows = reply.requests.map((request) => {
          const row = requestEntry(ctx.root.ownerDocument, request, reply.day, {
            text: frame.text,
            open: (key) => ctx.navigate(`request#${key}`),
          });
          list.append(row);
          paintOwner(frame.avatars, row, request);
          return row;
        });
        ft_kvo_setlanguage_list(rows, frame.text);
      } else {
        fade(el('kvo_nofindsrequests'), true, 150);
      }
      list.hidden = false;
      el('kvo_createrequest').hidden = false;
      return last;
    },
  });
  /** Every reload of the list is this: empty, from page 1, once. */
  const loadFirstPage = () => pages.loadFirstPage();

  const places = createPlaceLookup(frame, {
    kind: 'list',
    afterCountries: loadFirstPage,
    reload: loadFirstPage,
  });
  // The request list has no preference toggles: places, range, service and deadline only.
  const filters = createSearchFilters(ctx, places, { fade, reload: loadFirstPage, toggles: false });

  ctx.listen(el('kvo_createrequest'), 'click', () => ctx.navigate('createrequest'));
  // The search criteria live in the frame's right-hand panel.
  el('SearchMenu').append(el('kvo_searchoptions'));
}

/** The second home screen: open requests for the member's filters, a page at a time. */
export const requests: ScreenDef = { name: 'requests', template, mount };
