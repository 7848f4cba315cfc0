import { byId } from '../dom';
import { doughnutSlices, drawDoughnut, drawsInMenu } from '../member/doughnut';
import type { MemberRecord } from '../member/record';
import type { ScreenContext } from '../screen-context';
import type { TranslationTable } from '../store/types';
import { canTakeFocus, focusablesIn, keepTabInside } from './focus';
import type { FrameRow } from './row';

export const SLIDE_MS = 250;

export interface Menus {
  /** 1 while a menu is still sliding open: taps that would close it are ignored meanwhile. */
  readonly kvo_menu: 0 | 1;
  openUserMenu(): void;
  openPanel(): void;
  closeMenus(): void;
  /** The control that opened the last menu: where the focus goes back when nothing else holds it. */
  readonly opener: HTMLElement | null;
}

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
  // The menu that is open, the control that opened it, and what was made inert meanwhile.
  let shownMenu: HTMLElement | null = null;
  let opener: HTMLElement | null = null;
  let stilled: HTMLElement[] = [];
  const panels = () => [el('userMenuContainer'), el('SearchMenu')];
  // A closed menu is out of reach: Tab does not wander into it, and screen readers skip it.
  for (const panel of panels()) panel.inert = true;

  /** While a menu is open, it is all a keyboard or a screen reader can reach of the screen. */
  const still = (menu: HTMLElement) => {
    const keep = new Set<Element>([menu, el('MenuShadow'), el('kvo_announce'), el('kvo_alert')]);
    stilled = [...ctx.root.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !keep.has(child) && !child.inert,
    );
    for (const child of stilled) child.inert = true;
    menu.inert = false;
  };
  const unstill = () => {
    for (const child of stilled) child.inert = false;
    stilled = [];
    for (const panel of panels()) panel.inert = true;
  };

  const opening = (menu: HTMLElement, button: HTMLElement, show: () => void) => {
    if (shownMenu === menu) return;
    if (shownMenu) unstill();
    const active = ctx.root.ownerDocument.activeElement;
    opener = canTakeFocus(active) && !panels().some((p) => p.contains(active)) ? active : button;
    shownMenu = menu;
    kvo_menu = 1;
    el('MenuShadow').classList.add('is-shown');
    show();
    still(menu);
    focusablesIn(menu)[0]?.focus({ preventScroll: true });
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
    get opener() {
      return opener;
    },
    openUserMenu() {
      opening(el('userMenuContainer'), el('userMenu'), () => {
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
      opening(el('SearchMenu'), el('options'), () => {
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
      const closed = shownMenu;
      shownMenu = null;
      unstill();
      // The focus goes back where it came from, unless it has already moved on (to a dialog the
      // tapped action opened, say).
      const active = ctx.root.ownerDocument.activeElement;
      const lost = !active || active === body || (closed?.contains(active) ?? false);
      if (closed && lost && canTakeFocus(opener)) opener.focus({ preventScroll: true });
    },
  };

  ctx.listen(ctx.root.ownerDocument, 'keydown', (event) => {
    const key = event as KeyboardEvent;
    if (!shownMenu) return;
    if (key.key === 'Escape') {
      key.preventDefault();
      menus.closeMenus();
    } else if (key.key === 'Tab') {
      keepTabInside(shownMenu, key);
    }
  });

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
