import type { ScreenDef } from '../screens';
import { mountGate } from './gate';
import template from './welcome.html?raw';

/** Shown once after installation; a tap goes on to the offer list. */
export const welcome: ScreenDef = {
  name: 'welcome',
  template,
  mount(ctx) {
    mountGate(
      ctx,
      'kvo_welcomescreen',
      [
        ['kvowelcome', 'KVOWELCOME'],
        ['kvodescription', 'KVODESCRIPTION'],
        ['kvoclicktocontinue', 'CLICKTOCONTINUE'],
      ],
      () => ctx.navigate('offers'),
    );
  },
};
