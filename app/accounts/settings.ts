import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { asInt } from '../core/member/record';
import type { ScreenDef } from '../core/screens';
import './accounts.css';
import { saveLanguage } from './calls';
import template from './settings.html?raw';

const CONTAINER_FADE_MS = 200;

const ROW = frameRow({
  heading: 'SETTINGS',
  access: 'everybody',
  returnFragment: () => 'settings',
  forceWebQuery: () => '?editaccount&m=0',
});

export const settings: ScreenDef = {
  name: 'settings',
  template,
  mount(ctx) {
    const container = byId(ctx.root, 'settingsContainer');
    const list = byId<HTMLSelectElement>(ctx.root, 'kvolanguageselect');
    const chosen = () => asInt(list.value);
    const showList = (frame: Frame) => {
      frame.hideLoading();
      frame.fade([container], true, CONTAINER_FADE_MS);
    };

    const frame = startFrame(ctx, {
      row: ROW,
      setLanguage: (f) => f.setText('kvolanguagetext', 'LANGUAGE'),
      // Also the end of a visitor's switch and of a sign-out: the row read again says the language.
      visitorStep(f) {
        list.value = String(f.kvo_user_language);
        showList(f);
      },
      // The frame switches the texts when the service holds another language than the row.
      onMember(f, record) {
        list.value = String(asInt(record.user_language) || f.kvo_user_language);
        showList(f);
      },
      afterSignOut: (f) => f.readSession(),
    });

    // A visitor's choice only concerns this phone; a member's is recorded by the service first,
    // so that it follows the member to other phones.
    const ft_set_language = () => {
      if (!frame.kvo_session) {
        frame.switchLanguage(chosen());
        return;
      }
      container.hidden = true;
      frame.showLoading();
      frame.send(saveLanguage, { user_language: chosen() });
    };

    frame.on(saveLanguage, ({ saved }) => {
      if (saved) frame.switchLanguage(chosen());
      showList(frame);
    });

    ctx.listen(list, 'change', () => {
      if (chosen() > 0) frame.runStep(ft_set_language);
    });
  },
};
