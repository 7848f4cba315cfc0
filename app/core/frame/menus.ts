import { byId } from '../dom';
import { doughnutSlices, drawDoughnut, drawsInMenu } from '../member/doughnut';
import type { MemberRecord } from '../member/record';
import type { ScreenContext } from '../screen-context';
import type { TranslationTable } from '../store/types';
import type { FrameRow } from './row';

export const SLIDE_MS = 250;

export interface Menus {
  /** 1 while a menu is still sliding open: taps that would close it are ignored meanwhile. */
  readonly kvo_menu: 0 | 1;
  openUserMenu(): void;
  openPanel(): void;
  closeMenus(): void;
}

/** The user menu on the left, the panel on the right and the shadow under both. */
/** What the menus read of the frame when they open. */
export interface MenuFrame {
  member: MemberRecord | null;
  readonly kvo_languages: TranslationTable;
  ft_getaccount(): void;
}

export function createMenus(ctx: ScreenContext, row: FrameRow, frame: () => MenuFrame): Menus {
  const el = (id: string) => byId(ctx.root, id);
  const body = ctx.root.ownerDocument.body;
  let kvo_menu: 0 | 1 = 0;
  let slide: ReturnType<ScreenContext['setTimer']> | null = null;

  const opening = (show: () => void) => {
    kvo_menu = 1;
    el('MenuShadow').classList.add('is-shown');
    show();
    if (slide) ctx.clearTimer(slide);
    slide = ctx.setTimer(() => {
      slide = null;
      kvo_menu = 0;
      body.classList.add('kvo-noscroll');
    }, SLIDE_MS);
  };

  const menus: Menus = {
    get kvo_menu() {
      return kvo_menu;
    },
    openUserMenu() {
      opening(() => {
        el('userMenuContainer').classList.add('is-open');
        el('userMenu').setAttribute('aria-expanded', 'true');
      });
      const { member } = frame();
      const chart = el('kvo_menuchart') as HTMLCanvasElement;
      if (row.redrawsDoughnut && member && drawsInMenu(member)) {
        chart.hidden = false;
        void drawDoughnut(chart, doughnutSlices(member, frame().kvo_languages));
      }
    },
    openPanel() {
      opening(() => {
        el('SearchMenu').style.width = `${row.panelWidth}%`;
        el('options').setAttribute('aria-expanded', 'true');
      });
    },
    closeMenus() {
      body.classList.remove('kvo-noscroll');
      el('MenuShadow').classList.remove('is-shown');
      el('userMenuContainer').classList.remove('is-open');
      el('SearchMenu').style.width = '0';
      el('userMenu').setAttribute('aria-expanded', 'false');
      el('options').setAttribute('aria-expanded', 'false');
    },
  };

  const tap = (id: string, fn: () => void) => ctx.listen(el(id), 'click', fn);
  const whenSettled = (fn: () => void) => () => {
    if (kvo_menu === 0) fn();
  };
  /** An item that opens `screen`, or on that very screen does `here` instead. */
  const item = (id: string, screen: string, here: 'close' | 'stay', open = () => ctx.navigate(screen)) =>
    tap(
      id,
      whenSettled(() => {
        if (ctx.name !== screen) open();
        else if (here === 'close') menus.closeMenus();
      }),
    );

  // The body outlives the screen: a menu item that opens another screen must not leave that
  // one unable to scroll.
  ctx.onDispose(() => body.classList.remove('kvo-noscroll'));

  tap('userMenu', menus.openUserMenu);
  ctx.listen(el('userMenu'), 'mouseenter', menus.openUserMenu);
  tap('options', menus.openPanel);
  ctx.listen(el('options'), 'mouseenter', menus.openPanel);
  tap('MenuShadow', whenSettled(menus.closeMenus));
  if (row.panelWidth === 45) tap('SearchMenu', whenSettled(menus.closeMenus));

  item('MenuMyaccount', 'account', 'close');
  item('inlogin', 'account', 'close');
  item('needlogin', 'account', 'close', () => frame().ft_getaccount());
  item('MenuMyruns', 'myruns', 'stay');
  item('MenuNotifications', 'notifications', 'stay');
  item('MenuSettings', 'settings', 'close');
  item('MenuInformations', 'informations', 'close');
  tap('MenuForceWeb', () => {
    const { forceweb } = ctx.env.settings;
    if (forceweb) window.open(`${forceweb}${row.forceWebQuery(ctx.fragment)}`, '_blank', 'noopener');
  });
  tap('offers', () => ctx.navigate('offers'));
  tap('requests', () => ctx.navigate('requests'));
  return menus;
}
