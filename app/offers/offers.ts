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
import { type OfferPage, offerList } from './calls';
import template from './offers.html?raw';
import { offerEntry } from './offers-entry';

const ROW = frameRow({
  heading: 'OFFERS',
  access: 'everybody',
  returnFragment: () => 'offers',
  forceWebQuery: () => '?offers&m=0',
  nextWaitsForSwitch: true,
  panelWidth: 70,
  redrawsDoughnut: true,
});

function mount(ctx: ScreenContext): void {
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
  const fade = createFader(ctx);
  const list = el('kvo_listoffers');

  const frame: Frame = startFrame(ctx, {
    row: ROW,
    setLanguage(f) {
      setInterfaceText(el('loadingtext'), `${f.text('LOADING')}...`);
      f.setText('kvo_createoffertext', 'CREATEOFFER');
      f.setText('kvo_optionssearch', 'OPTIONSSEARCH');
      f.setText('kvo_startpoint', 'STARTPOINT');
      f.setText('kvo_arrivalpoint', 'ARRIVALPOINT');
      f.setText('kvo_nofindsoffers', 'NOFINDSOFFERS');
      for (const block of ['start', 'arrival'] as const) {
        f.setText(PLACE_IDS[block].notFound, 'CITYNOTFOUND');
        el<HTMLInputElement>(PLACE_IDS[block].field).placeholder = f.text('TYPEZIPORNAME');
      }
      filters.setLanguage(f.text);
      ft_kvo_setlanguage_list(list.querySelectorAll<HTMLElement>('.kvo-entry'), f.text);
    },
    visitorStep: (f) => f.runStep(places.ft_kvo_getstates),
    nextStep: (f) => f.runStep(places.ft_kvo_getstates),
    onSignOutStart() {
      list.replaceChildren();
      list.hidden = true;
      el('kvo_createoffer').hidden = true;
    },
    afterSignOut: () => pages.loadFirstPage(),
  });

  const pages: PagedList = createPagedList(frame, {
    call: offerList,
    fields: (kvo_pages) => ({ kvo_pages, ...filters.query() }),
    clear() {
      frame.showLoading();
      list.replaceChildren();
      list.hidden = true;
      el('kvo_createoffer').hidden = true;
    },
    show(reply: OfferPage) {
      let last: number | null = null;
      if (reply.found) {
        el('kvo_nofindsoffers').hidden = true;
        last = reply.maxpage;
        const rows = reply.offers.map((offer) => {
          const row = offerEntry(ctx.root.ownerDocument, offer, reply.day, {
            text: frame.text,
            open: (key) => ctx.navigate(`offer#${key}`),
          });
          list.append(row);
          paintOwner(frame.avatars, row, offer);
          return row;
        });
        ft_kvo_setlanguage_list(rows, frame.text);
      } else {
        fade(el('kvo_nofindsoffers'), true, 150);
      }
      list.hidden = false;
      el('kvo_createoffer').hidden = false;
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
  const filters = createSearchFilters(ctx, places, { fade, reload: loadFirstPage, toggles: true });

  ctx.listen(el('kvo_createoffer'), 'click', () => ctx.navigate('createoffer'));
  // The search criteria live in the frame's right-hand panel.
  el('SearchMenu').append(el('kvo_searchoptions'));
}

/** The home screen: open offers for the member's filters, a page at a time. */
export const offers: ScreenDef = { name: 'offers', template, mount };
