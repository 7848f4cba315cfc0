import type { ScreenDef } from '../screens';
import { mountGate } from './gate';
import template from './version.html?raw';

/** Shown when the service knows a newer build; this one cannot go on, so a tap closes it. */
export const version: ScreenDef = {
  name: 'version',
  template,
  mount(ctx) {
    // The service knows a newer build: the one the worker may hold ready opens at the next launch.
    ctx.env.platform.newBuild?.takeAtNextLaunch();
    mountGate(
      ctx,
      'kvo_versionscreen',
      [
        ['kvowelcome', 'KVOWELCOME'],
        ['kvodescription', 'VERSION'],
      ],
      () => ctx.exit(),
    );
  },
};
