import { assetUrl } from '../../assets/index';
import { memberInfo } from '../calls';
import { byId } from '../dom';
import { createFader, type Fade } from '../fade';
import { applyDocumentLanguage } from '../i18n/languages';
import { setInterfaceText, textOf } from '../i18n/markup';
import { decodeReferences } from '../i18n/references';
import { createLanguageSwitch, type LanguageSwitch } from '../i18n/switch';
import { type AvatarCache, createAvatarCache } from '../member/avatars';
import { asInt, type MemberRecord } from '../member/record';
import type { ScreenContext } from '../screen-context';
import { startupAddress } from '../startup/first-visit';
import type { ScreenStore, SessionRow, TextsOpened, TranslationTable } from '../store/types';
import { fillMenuCard } from './card';
import { confirmDialog } from './confirm';
import { createFrameCalls, type FrameCalls } from './frame-calls';
import { bindInstallItem } from './install-item';
import { createKeptAnswers } from './kept-answers';
import { labelIconButtons } from './labels';
import { showUnread } from './unread';
import './frame.css';
import template from './frame.html?raw';
import { createMenus, type Menus } from './menus';
import { createOfflineLine } from './offline-line';
import type { FrameRow } from './row';
import { bindSignOut } from './signout';

/** What a screen hands the frame besides its row: its own texts and the steps of its chain. */
export interface ScreenParts {
  row: FrameRow;
  /** Writes the screen's own texts; the frame has written its own just before. */
  setLanguage?(frame: Frame): void;
  /** A visitor's first step on screens open to visitors (and the form on visitor-only ones). */
  visitorStep?(frame: Frame): void;
  /** What runs once the member record has arrived; absent for screens with no next step. */
  nextStep?(frame: Frame): void;
  /**
   * An address to leave for as soon as the member record has arrived, before the frame shows any
   * of it (the account screen's way back after a sign-in); null stays.
   */
  memberDestination?(frame: Frame, record: MemberRecord): string | null;
  /** Runs with the member record before the next step, for screens that read it themselves. */
  onMember?(frame: Frame, record: MemberRecord): void;
  /** Hides the screen's content while signing out, where the screen does so. */
  onSignOutStart?(frame: Frame): void;
  /** The continuation once the session row is a visitor's again. */
  afterSignOut(frame: Frame): void;
  /** A store that cannot be read leaves a screen to its own rule; by default it goes on as a visitor. */
  onSessionUnreadable?(frame: Frame): void;
}

/** The frame's life on one screen, and what the screen's own steps use of it. */
export interface Frame extends FrameCalls {
  readonly ctx: ScreenContext;
  readonly row: FrameRow;
  readonly kvo_languages: TranslationTable;
  kvo_session: SessionRow | 0;
  kvo_user_language: number;
  /** The member record once it has arrived; null for a visitor. */
  member: MemberRecord | null;
  readonly avatars: AvatarCache;
  readonly menus: Menus;
  /** The screen's fades, shared by all its parts so that a later fade of an element wins. */
  readonly fade: Fade;
  store: ScreenStore | null;
  /** Stores `step` as the current step and runs it; the error state runs it again. */
  runStep(step: () => void): void;
  ft_loaderror(): void;
  showLoading(): void;
  /** Hides the overlay, and its error state with it: the next showing starts grey again. */
  hideLoading(): void;
  text(key: string): string;
  /** Writes the interface text of `key` into the element `id` as sanitized markup. */
  setText(id: string, key: string): void;
  confirm(key: string): Promise<boolean>;
  /** The plain alert with the text of `key`. */
  alert(key: string): void;
  /** The sign-in gate: `account` with this screen's way back. */
  ft_getaccount(): void;
  /** Repaints every text of the screen from the table. */
  ft_kvo_setlanguage(): void;
  /** Downloads another language and repaints; `done` replaces the usual continuation. */
  switchLanguage(language: number, done?: () => void): void;
  /** Reads the session row again and goes on from it, as at the start of the screen. */
  readSession(): void;
  showVisitor(): void;
}

const isMember = (row: SessionRow | null): row is SessionRow => row !== null && asInt(row.user_id) > 0;

/** Puts the frame around the screen's content and starts the screen's life. */
export function startFrame(ctx: ScreenContext, parts: ScreenParts): Frame {
  const { row } = parts;
  const { root } = ctx;
  const doc = root.ownerDocument;
  const holder = doc.createElement('div');
  holder.innerHTML = template;
  // The screen's own content is the page's main landmark, under its one level-one heading.
  const main = doc.createElement('main');
  main.id = 'kvo_main';
  main.className = 'kvo-main';
  if (row.heading) {
    const heading = doc.createElement('h1');
    heading.id = 'kvo_heading';
    heading.className = 'kvo-offscreen';
    main.append(heading);
  }
  // The offline line sits under the header, at the top of what it speaks of.
  const offlineLine = holder.querySelector('#kvo_offline');
  if (offlineLine) main.append(offlineLine);
  main.append(...root.childNodes);
  const [header, ...rest] = holder.children;
  root.replaceChildren(...(header ? [header] : []), main, ...rest);
  const el = (id: string) => byId(root, id);
  const loader = el('loaderContainer');
  /** What screen readers hear: the loading text when a step starts, the failure when one fails. */
  const announce = (status: string, alert: string) => {
    el('kvo_announce').textContent = status;
    el('kvo_alert').textContent = alert;
  };
  const plain = (markup: string) => decodeReferences(markup.replace(/<[^>]*>/g, ''));

  // Until a screen runs a step of its own, what the error state repeats is the read of the row.
  let kvo_step: () => void = () => frame.readSession();
  const offline = createOfflineLine(
    ctx,
    el('kvo_offline'),
    (key) => frame.text(key),
    () => frame.kvo_user_language,
  );

  const frame: Frame = {
    ctx,
    row,
    kvo_languages: new Map(),
    kvo_session: 0,
    kvo_user_language: 1,
    member: null,
    avatars: createAvatarCache(ctx),
    menus: createMenus(ctx, row, () => frame),
    fade: createFader(ctx),
    store: null,
    // The error state's retry runs the current step again, which sends the timed-out call anew.
    ...createFrameCalls(
      ctx,
      () => frame.kvo_session,
      () => frame.ft_loaderror(),
      createKeptAnswers(ctx, () => frame.store, offline),
    ),
    runStep(step) {
      kvo_step = step;
      step();
    },
    ft_loaderror() {
      loader.hidden = false;
      el('loaderError').hidden = false;
      el('loadingtext').hidden = true;
      loader.classList.add('is-error');
      announce('', plain(frame.text('LOADFAILED')));
    },
    showLoading() {
      loader.hidden = false;
      announce(el('loadingtext').textContent ?? '', '');
    },
    hideLoading() {
      loader.hidden = true;
      el('loaderError').hidden = true;
      el('loadingtext').hidden = false;
      loader.classList.remove('is-error');
      announce('', '');
    },
    text: (key) => textOf(frame.kvo_languages, key),
    setText(id, key) {
      setInterfaceText(el(id), frame.text(key));
    },
    confirm(key) {
      return confirmDialog(
        root,
        frame.text(key),
        { yes: frame.text('YES'), no: frame.text('NO') },
        ctx.signal,
        () => frame.menus.opener,
      );
    },
    alert(key) {
      // The browser's own alert box is the plain alert; a page without one shows nothing.
      root.ownerDocument.defaultView?.alert?.(decodeReferences(frame.text(key)));
    },
    ft_getaccount() {
      const back = row.returnFragment(ctx.fragment);
      ctx.navigate(back ? `account#${back}` : 'account');
    },
    ft_kvo_setlanguage() {
      applyDocumentLanguage(root.ownerDocument, frame.kvo_user_language);
      if (row.heading) frame.setText('kvo_heading', row.heading);
      frame.setText('kvooffers', 'OFFERS');
      frame.setText('kvorequests', 'REQUESTS');
      for (const [id, key] of [
        ['MenuMyaccount', 'MYACCOUNT'],
        ['MenuMyruns', 'MYRUNS'],
        ['kvo_menunotifications', 'NOTIFICATIONS'],
        ['MenuSettings', 'SETTINGS'],
        ['MenuInformations', 'INFORMATIONS'],
        ['MenuInstall', 'INSTALLAPP'],
        ['kvo_logout', 'LOGOUT'],
      ] as const) {
        frame.setText(id, key);
      }
      // The member's card opens the account; a member who gave no name still has a name for it.
      el('inlogin').setAttribute('aria-label', textOf(frame.kvo_languages, 'MYACCOUNT'));
      labelIconButtons(root, frame.text);
      if (row.access !== 'members') frame.setText('kvo_logintext', 'SIGNINREAL');
      if (ctx.env.settings.forceweb) frame.setText('MenuForceWeb', 'FORCERWEB');
      offline.repaint();
      parts.setLanguage?.(frame);
    },
    switchLanguage(next, done) {
      frame.kvo_user_language = next;
      language.start(next, done ?? afterSwitch);
    },
    readSession() {
      const store = frame.store;
      if (!store) return;
      store.readSession().then(
        ctx.live(onSession),
        ctx.live(() => onSession(null)),
      );
    },
    showVisitor() {
      el('needlogin').hidden = false;
      el('inlogin').hidden = true;
      el('menuloged').hidden = true;
      el('MenuLogout').hidden = true;
      if (row.optionsForMembersOnly) el('options').hidden = true;
    },
  };

  // The continuation of a switch: a screen without a session reads the row again; the screens
  // whose next step waited for the switch go on with it.
  function afterSwitch(): void {
    if (!frame.kvo_session) frame.readSession();
    else if (row.nextWaitsForSwitch) parts.nextStep?.(frame);
  }

  function visitor(): void {
    if (row.access === 'members') frame.ft_getaccount();
    else parts.visitorStep?.(frame);
  }

  function onSession(session: SessionRow | null): void {
    if (session) frame.kvo_user_language = asInt(session.user_language) || 1;
    applyDocumentLanguage(root.ownerDocument, frame.kvo_user_language);
    if (!isMember(session)) {
      frame.kvo_session = 0;
      if (session === null && parts.onSessionUnreadable) parts.onSessionUnreadable(frame);
      else visitor();
      return;
    }
    frame.kvo_session = session;
    if (row.access === 'visitors') {
      ctx.navigate('account');
      return;
    }
    frame.runStep(ft_kvo_getuser);
  }

  function ft_kvo_getuser(): void {
    if (!frame.send(memberInfo, {})) visitor();
  }

  frame.on(memberInfo, (record) => {
    if (!record) {
      frame.member = null;
      frame.showVisitor();
      visitor();
      return;
    }
    frame.member = record;
    const away = parts.memberDestination?.(frame, record);
    if (away) {
      // The screen was only passed through: its entry makes way, so that Back does not bounce here.
      ctx.navigate(away, { replace: true });
      return;
    }
    fillMenuCard(root, record, frame.avatars);
    showUnread(el('kvo_unreadbadge'), record, frame.text);
    el('inlogin').hidden = false;
    el('menuloged').hidden = false;
    el('MenuLogout').hidden = false;
    el('needlogin').hidden = true;
    if (row.optionsForMembersOnly) el('options').hidden = false;
    parts.onMember?.(frame, record);
    const session = frame.kvo_session;
    const differs = session !== 0 && asInt(record.user_language) !== asInt(session.user_language);
    if (differs) frame.switchLanguage(asInt(record.user_language));
    if (!differs || !row.nextWaitsForSwitch) parts.nextStep?.(frame);
  });

  ctx.listen(el('loaderError'), 'click', () => {
    el('loaderError').hidden = true;
    el('loadingtext').hidden = false;
    loader.classList.remove('is-error');
    announce(el('loadingtext').textContent ?? '', '');
    kvo_step();
  });
  // The header buttons and the retry sign are pictures of the application's set.
  for (const [id, icon] of [
    ['userMenu', 'menu'],
    ['options', 'options'],
    ['loaderError', 'warning'],
  ] as const) {
    el(id).style.backgroundImage = `url("${assetUrl(icon)}")`;
  }
  el('MenuForceWeb').hidden = !ctx.env.settings.forceweb;
  el('options').hidden = row.panelWidth === 0 || row.optionsForMembersOnly;
  bindSignOut(frame, parts);
  bindInstallItem(ctx, el('MenuInstall'));

  const store = ctx.env.stores.screen({ set: ctx.setTimer, clear: ctx.clearTimer });
  frame.store = store;
  ctx.onDispose(() => store.close());
  const language: LanguageSwitch = createLanguageSwitch(
    ctx,
    store,
    frame.kvo_languages,
    () => frame.kvo_session,
    frame.ft_kvo_setlanguage,
  );
  // The first step of every screen; it is repeated from the error state when the storage engine
  // could not be fetched.
  const openStore = () =>
    store.openAndReadTexts(frame.kvo_languages).then(
      ctx.live(({ opened, applied, missing, offline }: TextsOpened) => {
        if (missing) {
          ctx.navigate(startupAddress(ctx.name, ctx.fragment), { replace: true });
          return;
        }
        if (offline) {
          frame.ft_loaderror();
          return;
        }
        // A store that cannot be opened leaves the screen on its loading overlay.
        if (!opened) return;
        if (applied) frame.ft_kvo_setlanguage();
        frame.readSession();
      }),
      () => {},
    );
  frame.runStep(openStore);
  return frame;
}
