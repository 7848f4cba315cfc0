import type { Call } from '../core/channel/calls';
import { byId } from '../core/dom';
import { createFader } from '../core/fade';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { setInterfaceText } from '../core/i18n/markup';
import type { ScreenContext } from '../core/screen-context';
import type { ScreenDef } from '../core/screens';
import { createPlaceLookup, PLACE_IDS } from '../places/places';
import { ft_kvo_setlanguage_list, paintOwner } from './list-owner';
import { createPagedList, type PagedList } from './paged-list';
import './list.css';
import { createSearchFilters } from './search-filters';

/** One page of a list as the screen shows it: its entries, the last page and the service's day. */
export interface ListPage<E> {
  maxpage: number;
  day: unknown;
  entries: E[];
}

/**
 * What makes one of the two home lists (offers, requests). Its ids and text keys follow its names:
 * `kvo_list<screen>`, `kvo_create<detail>`, `kvo_nofinds<screen>`, `CREATE<DETAIL>`, ...
 */
export interface ListScreenParts<E extends Record<string, unknown>, R> {
  screen: 'offers' | 'requests';
  /** The screen an entry opens; its creation screen is `create<detail>`. */
  detail: 'offer' | 'request';
  template: string;
  /** The page call, sent with the page number and the filters. */
  call: Call<Record<string, unknown> & { kvo_pages: number }, R>;
  /** The page a reply holds, or null when it found nothing. */
  page(reply: R): ListPage<E> | null;
  entry(
    doc: Document,
    entry: E,
    day: unknown,
    deps: { text: (key: string) => string; open(key: string): void },
  ): HTMLLIElement;
  /** Whether the search panel offers the preference toggles (offers have them). */
  toggles: boolean;
}

/** A home list: open entries for the member's filters, a page at a time, the filters in the panel. */
export function listScreen<E extends Record<string, unknown>, R>(parts: ListScreenParts<E, R>): ScreenDef {
  const { screen, detail } = parts;
  const row = frameRow({
    heading: screen.toUpperCase(),
    access: 'everybody',
    returnFragment: () => screen,
    forceWebQuery: () => `?${screen}&m=0`,
    nextWaitsForSwitch: true,
    panelWidth: 70,
    redrawsDoughnut: true,
  });

  function mount(ctx: ScreenContext): void {
    const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
    const fade = createFader(ctx);
    const list = el(`kvo_list${screen}`);
    const create = el(`kvo_create${detail}`);
    const none = `kvo_nofinds${screen}`;

    const hideList = () => {
      list.replaceChildren();
      list.hidden = true;
      create.hidden = true;
    };

    const frame: Frame = startFrame(ctx, {
      row,
      setLanguage(f) {
        setInterfaceText(el('loadingtext'), `${f.text('LOADING')}...`);
        f.setText(`kvo_create${detail}text`, `CREATE${detail.toUpperCase()}`);
        f.setText('kvo_optionssearch', 'OPTIONSSEARCH');
        f.setText('kvo_startpoint', 'STARTPOINT');
        f.setText('kvo_arrivalpoint', 'ARRIVALPOINT');
        f.setText(none, `NOFINDS${screen.toUpperCase()}`);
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
      call: parts.call,
      fields: (kvo_pages) => ({ kvo_pages, ...filters.query() }),
      clear() {
        frame.showLoading();
        hideList();
      },
      show(reply: R) {
        const page = parts.page(reply);
        if (page) {
          el(none).hidden = true;
          const rows = page.entries.map((entry) => {
            const item = parts.entry(ctx.root.ownerDocument, entry, page.day, {
              text: frame.text,
              open: (key) => ctx.navigate(`${detail}#${key}`),
            });
            list.append(item);
            paintOwner(frame.avatars, item, entry);
            return item;
          });
          ft_kvo_setlanguage_list(rows, frame.text);
          // A tap on an entry opens its detail: that screen's code is fetched now, not after the tap.
          ctx.preload(detail);
        } else {
          fade(el(none), true, 150);
        }
        list.hidden = false;
        create.hidden = false;
        return page ? page.maxpage : null;
      },
    });
    /** Every reload of the list is this: empty, from page 1, once. */
    const loadFirstPage = () => pages.loadFirstPage();

    const places = createPlaceLookup(frame, {
      kind: 'list',
      afterCountries: loadFirstPage,
      reload: loadFirstPage,
    });
    const filters = createSearchFilters(ctx, places, { fade, reload: loadFirstPage, toggles: parts.toggles });

    ctx.listen(create, 'click', () => ctx.navigate(`create${detail}`));
    // The search criteria live in the frame's right-hand panel.
    el('SearchMenu').append(el('kvo_searchoptions'));
  }

  return { name: screen, template: parts.template, mount };
}
