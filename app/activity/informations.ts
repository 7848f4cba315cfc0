import { assetUrl } from '../assets/index';
import { byId } from '../core/dom';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import type { ScreenContext } from '../core/screen-context';
import type { ScreenDef } from '../core/screens';
import type { Settings } from '../core/settings';
import { copyrightLine, creditLines, untilNextYear } from './credits';
import './informations.css';
import template from './informations.html?raw';

const FADE_MS = 200;

const ROW = frameRow({
  heading: 'INFORMATIONS',
  access: 'everybody',
  returnFragment: () => 'informations',
  forceWebQuery: () => '?legalinfo&m=0',
  redrawsDoughnut: true,
});

const SOCIAL: ReadonlyArray<[id: string, setting: keyof Settings['social']]> = [
  ['kvo_facebook', 'facebook'],
  ['kvo_twitter', 'twitter'],
  ['kvo_googleplus', 'googleplus'],
  ['kvo_instagram', 'instagram'],
];

function mount(ctx: ScreenContext): void {
  const el = (id: string) => byId(ctx.root, id);
  const { settings } = ctx.env;
  const content = el('kvo_informations');

  const showContent = (f: Frame) => {
    f.hideLoading();
    f.fade(content, true, FADE_MS);
  };
  startFrame(ctx, {
    row: ROW,
    setLanguage(f) {
      f.setText('kvo_accessibilitytitle', 'ACCESSIBILITY');
      f.setText('kvo_accessibility', 'ACCESSIBILITYTESTED');
    },
    visitorStep: showContent,
    nextStep: showContent,
    onSignOutStart: (f) => f.fade(content, false, FADE_MS),
    afterSignOut: showContent,
  });

  for (const [id, setting] of SOCIAL) {
    const address = settings.social[setting];
    const icon = el(id);
    // An icon with nowhere to go would open a blank page: it is not shown.
    icon.hidden = address === '';
    icon.style.backgroundImage = `url("${assetUrl(setting)}")`;
    ctx.listen(icon, 'click', () => {
      ctx.root.ownerDocument.defaultView?.open(address, '_blank', 'noopener');
    });
  }

  const doc = ctx.root.ownerDocument;
  el('kvo_credits').replaceChildren(
    ...creditLines(settings).map((line) => {
      const item = doc.createElement('li');
      // Set as text, so markup in a configured map attribution shows as typed instead of becoming
      // elements.
      item.textContent = line;
      return item;
    }),
  );
  // Reads the clock once, so the year shown and the wait fit together. A wait is at most 20 days,
  // so a screen opened on 1 June writes the same year several times before the step that ends at
  // midnight on 1 January.
  const copyright = () => {
    const now = Date.now();
    el('kvo_copyright').textContent = copyrightLine(now, settings.companyName);
    ctx.setTimer(copyright, untilNextYear(now));
  };
  copyright();
}

/** Where Kolvano is on the social networks, what its pictures and data come from, and the copyright. */
export const informations: ScreenDef = { name: 'informations', template, mount };
