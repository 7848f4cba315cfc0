import { checkInternet, type LanguageTexts, startupTexts } from '../calls';
import { byId } from '../dom';
import { setInterfaceText, textOf } from '../i18n/markup';
import type { ScreenContext } from '../screen-context';
import { type ScreenDef, sharedAddress } from '../screens';
import type { StartupFailure, TranslationEntry, TranslationTable } from '../store/types';
import { createBanner } from './banner';
import { askedAddress } from './first-visit';
import template from './index.html?raw';
import { readLanguageHint, writeLanguageHint } from './language-hint';
import './startup.css';

export const WORKING_TEXT = 'CHARGEMENT...';
export const CONNECTION_TEXT = 'vérifier votre connexion cellulaire';
export const ROUTING_DELAY_MS = 500;

/**
 * Where start-up goes once the texts are in; the screen asked for (a share link's offer or request,
 * or the address a first visit began at) before the usual screens.
 */
export function nextScreen(kvo_first: number, kvo_version: number, asked: string | null = null): string {
  if (kvo_version === 0) return 'version';
  if (asked) return asked;
  return kvo_first === 1 ? 'welcome' : 'offers';
}

/*
 * Start-up does its three pieces of work side by side: the store (whose SQLite engine is the
 * largest download of the application), the connectivity check and then the texts. The texts are
 * asked for in the language the store held at the last start (a hint kept beside it) and asked
 * for again should the store, once open, name another. The 500 ms routing delay runs from the
 * page's navigation (from the mount when start-up is opened later in the page), so it passes
 * while the code loads and the work is done rather than after it. Routing still needs all three:
 * a store that fails stops start-up whatever the service answered.
 */
function launch(ctx: ScreenContext): void {
  const { platform, settings, stores } = ctx.env;
  const win = ctx.root.ownerDocument.defaultView;
  const status = byId(ctx.root, 'kvo_event');
  const retry = byId<HTMLButtonElement>(ctx.root, 'kvo_retrybtn');
  const versionLine = byId(ctx.root, 'kvo_versionline');
  const store = stores.startup(ctx.timers);
  ctx.onDispose(() => store.close());

  const kvo_versionset = settings.build;
  // A share link opens the application at "/?offer=<key>": start-up runs as always, then goes there.
  const shared = sharedAddress(win?.location.search ?? '');
  // A screen opened before the store existed sent the phone here first; it is opened afterwards.
  const asked = shared ?? askedAddress(ctx.fragment);
  // The code of the screen start-up most likely goes to is fetched beside the work, not after it.
  ctx.preload(asked ?? 'offers');
  let kvo_version = 1;
  let kvo_first = 0;
  let user_language = readLanguageHint(win) ?? 1;
  const kvo_languages: TranslationTable = new Map();
  let retryShown = false;
  /** Set once the store opened; until then `user_language` is the hint. */
  let storeReady = false;
  /** The store failed or sent start-up elsewhere: nothing else start-up does counts any more. */
  let stopped = false;
  /** The storage engine could not be fetched: the retry creates the store again. */
  let storeOffline = false;
  /** A service call went unanswered: the retry runs `kvo_step` again. */
  let serviceFailed = false;
  let askedLanguage: number | null = null;
  let textsReply: { language: number; entries: TranslationEntry[] } | null = null;
  let textsStored = false;
  let delayOver = false;
  /**
   * The network refused the connectivity check outright: the phone is offline. A phone that ran
   * before has its texts in the store and opens its screens on what they kept; the build is
   * checked at the next launch with a network.
   */
  let offline = false;

  const look = (kind: 'working' | 'error') => {
    status.classList.toggle('kvo-working', kind === 'working');
    status.classList.toggle('kvo-error', kind === 'error');
  };
  // The fade itself is a CSS transition on this class (300 ms in).
  const showRetry = (shown: boolean) => {
    retryShown = shown;
    retry.classList.toggle('kvo-shown', shown);
  };
  // The working look, unless another piece of start-up has failed and shows its retry.
  const working = () => {
    if (storeOffline || serviceFailed) return;
    look('working');
    status.textContent = WORKING_TEXT;
    showRetry(false);
  };
  const connectionMessage = () => {
    look('error');
    status.textContent = CONNECTION_TEXT;
    showRetry(true);
  };
  const storeFailure = (message: string) => {
    look('error');
    status.textContent = message;
  };

  const ft_ajax_checkinternet = () => {
    offline = false;
    working();
    ctx.send(checkInternet, {}, null, () => {
      offline = true;
      goOnOffline();
    });
  };
  const ft_ajax_checklangue = () => {
    working();
    askedLanguage = user_language;
    textsReply = null;
    ctx.send(startupTexts, { user_language });
  };
  let kvo_step = ft_ajax_checkinternet;

  function ft_createstore(): void {
    storeOffline = false;
    working();
    store.create().then(
      ctx.live((result) => {
        if (result.kind !== 'ready') {
          follow(result);
          return;
        }
        kvo_first = result.first ? 1 : 0;
        if (result.first && !asked) ctx.preload('welcome');
        user_language = result.language;
        writeLanguageHint(win, result.language);
        storeReady = true;
        storeTexts();
        goOnOffline();
      }),
    );
  }

  const follow = (result: StartupFailure) => {
    if (result.kind === 'offline') {
      // The storage engine is downloaded like the rest of the page: its failure is the phone's
      // connection, and the retry creates the store again.
      storeOffline = true;
      connectionMessage();
      return;
    }
    stopped = true;
    showRetry(false);
    if (result.kind === 'stop') storeFailure(result.message);
    else ctx.setTimer(() => ctx.navigate(result.screen, { replace: true }), result.delayMs);
  };

  const route = () => {
    if (stopped || !delayOver) return;
    if (textsStored) ctx.navigate(nextScreen(kvo_first, kvo_version, asked), { replace: true });
    else if (offline && storeReady && kvo_first === 0) ctx.navigate(asked ?? 'offers', { replace: true });
  };

  /** Offline, a first run has nothing to show and says so at once; a later run goes on. */
  const goOnOffline = () => {
    if (!offline || !storeReady || stopped) return;
    if (kvo_first === 1) {
      ctx.channel.expire(checkInternet.api);
      return;
    }
    route();
  };

  /** Stores the texts once both they and the store are there, and in the store's language. */
  const storeTexts = () => {
    if (stopped || !storeReady || !textsReply) return;
    if (textsReply.language !== user_language) {
      // Asked on the hint, which was stale: ask in the stored language.
      ft_ajax_checklangue();
      return;
    }
    const { entries } = textsReply;
    textsReply = null;
    store.storeStartupTexts(entries, kvo_languages).then(
      ctx.live((result) => {
        if (result.kind !== 'ready') {
          follow(result);
          return;
        }
        setInterfaceText(status, `${textOf(kvo_languages, 'LOADING')}...`);
        textsStored = true;
        route();
      }),
    );
  };

  const unanswered = () => {
    if (stopped) return;
    serviceFailed = true;
    connectionMessage();
  };

  const ft_checkinternet = (reply: { build: string }) => {
    if (stopped) return;
    if (Number(reply.build) > kvo_versionset) kvo_version = 0;
    versionLine.textContent = `${kvo_versionset} [${reply.build}]`;
    kvo_step = ft_ajax_checklangue;
    kvo_step();
  };

  const ft_checklangue = (texts: LanguageTexts) => {
    if (stopped) return;
    textsReply = { language: askedLanguage ?? user_language, entries: texts.entries };
    storeTexts();
  };

  // The start-up screen has no frame: a time-out shows its own connection message and retry.
  ctx.on(checkInternet, ft_checkinternet, unanswered);
  ctx.on(startupTexts, ft_checklangue, unanswered);

  ctx.listen(retry, 'click', () => {
    // Only a connection failure shows the button, and the step it runs hides it at once.
    if (!retryShown) return;
    if (storeOffline) ft_createstore();
    if (serviceFailed) {
      serviceFailed = false;
      kvo_step();
    }
    createBanner(platform.ads, settings.adUnitId);
  });
  ctx.onDispose(platform.device.onReady(ctx.live(() => createBanner(platform.ads, settings.adUnitId))));
  versionLine.textContent = String(kvo_versionset);

  // On the screen the page opened on, the delay is counted from the page's navigation: loading
  // and running the application's code is part of it rather than added to it.
  const sinceNavigation = ctx.opensPage ? (win?.performance.now() ?? 0) : 0;
  ctx.setTimer(
    () => {
      delayOver = true;
      route();
    },
    Math.max(0, ROUTING_DELAY_MS - sinceNavigation),
  );
  ft_createstore();
  kvo_step();
}

/** Start-up: create the store, check the service and the build, fetch the texts, move on. */
export const index: ScreenDef = { name: 'index', template, mount: launch };
