import { checkInternet, type LanguageTexts, startupTexts } from '../calls';
import { byId } from '../dom';
import { setInterfaceText, textOf } from '../i18n/markup';
import type { ScreenContext } from '../screen-context';
import { type ScreenDef, sharedAddress } from '../screens';
import type { StartupFailure, TranslationTable } from '../store/types';
import { createBanner } from './banner';
import { askedAddress } from './first-visit';
import template from './index.html?raw';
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

function launch(ctx: ScreenContext): void {
  const { platform, settings, stores } = ctx.env;
  const status = byId(ctx.root, 'kvo_event');
  const retry = byId<HTMLButtonElement>(ctx.root, 'kvo_retrybtn');
  const versionLine = byId(ctx.root, 'kvo_versionline');
  const store = stores.startup(ctx.timers);
  ctx.onDispose(() => store.close());

  const kvo_versionset = settings.build;
  // A share link opens the application at "/?offer=<key>": start-up runs as always, then goes there.
  const shared = sharedAddress(ctx.root.ownerDocument.defaultView?.location.search ?? '');
  // A screen opened before the store existed sent the phone here first; it is opened afterwards.
  const asked = shared ?? askedAddress(ctx.fragment);
  let kvo_version = 1;
  let kvo_first = 0;
  let user_language = 1;
  const kvo_languages: TranslationTable = new Map();
  let retryShown = false;

  const look = (kind: 'working' | 'error') => {
    status.classList.toggle('kvo-working', kind === 'working');
    status.classList.toggle('kvo-error', kind === 'error');
  };
  // The fade itself is a CSS transition on this class (300 ms in).
  const showRetry = (shown: boolean) => {
    retryShown = shown;
    retry.classList.toggle('kvo-shown', shown);
  };
  const working = () => {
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
    working();
    ctx.send(checkInternet, {});
  };
  const ft_ajax_checklangue = () => {
    working();
    ctx.send(startupTexts, { user_language });
  };
  let kvo_step = ft_ajax_checkinternet;

  function ft_createstore(): void {
    working();
    store.create().then(
      ctx.live((result) => {
        if (result.kind !== 'ready') {
          follow(result);
          return;
        }
        kvo_first = result.first ? 1 : 0;
        user_language = result.language;
        kvo_step = ft_ajax_checkinternet;
        kvo_step();
      }),
    );
  }

  const follow = (result: StartupFailure) => {
    if (result.kind === 'offline') {
      // The storage engine is downloaded like the rest of the page: its failure is the phone's
      // connection, and the retry creates the store again.
      kvo_step = ft_createstore;
      connectionMessage();
    } else if (result.kind === 'stop') storeFailure(result.message);
    else ctx.setTimer(() => ctx.navigate(result.screen, { replace: true }), result.delayMs);
  };

  const ft_checkinternet = (reply: { build: string }) => {
    if (Number(reply.build) > kvo_versionset) kvo_version = 0;
    versionLine.textContent = `${kvo_versionset} [${reply.build}]`;
    kvo_step = ft_ajax_checklangue;
    kvo_step();
  };

  const ft_checklangue = (texts: LanguageTexts) => {
    store.storeStartupTexts(texts.entries, kvo_languages).then(
      ctx.live((result) => {
        if (result.kind !== 'ready') {
          follow(result);
          return;
        }
        setInterfaceText(status, `${textOf(kvo_languages, 'LOADING')}...`);
        ctx.setTimer(
          () => ctx.navigate(nextScreen(kvo_first, kvo_version, asked), { replace: true }),
          ROUTING_DELAY_MS,
        );
      }),
    );
  };

  // The start-up screen has no frame: a time-out shows its own connection message and retry.
  ctx.on(checkInternet, ft_checkinternet, connectionMessage);
  ctx.on(startupTexts, ft_checklangue, connectionMessage);

  ctx.listen(retry, 'click', () => {
    // Only a connection failure shows the button, and the step it runs hides it at once.
    if (!retryShown) return;
    kvo_step();
    createBanner(platform.ads, settings.adUnitId);
  });
  ctx.onDispose(platform.device.onReady(ctx.live(() => createBanner(platform.ads, settings.adUnitId))));
  versionLine.textContent = String(kvo_versionset);

  ft_createstore();
}

/** Start-up: create the store, check the service and the build, fetch the texts, move on. */
export const index: ScreenDef = { name: 'index', template, mount: launch };
