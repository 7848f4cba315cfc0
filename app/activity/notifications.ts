/*
 * Shows a member's notifications as a list of dated badges and clickable sentences. The frame
 * handles sign-in first and then runs the step that requests the list; the reply handler either
 * reveals the empty line or builds one item per entry and fades the list in. Wording and link
 * targets come from the notification-sentence functions, so this code decides just the layout, the
 * badge style and the unread mark.
 */
import { byId } from '../core/dom';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { asInt } from '../core/member/record';
import type { ScreenDef } from '../core/screens';
import { type NotificationEntry, notificationAddress, notificationSentence } from './notification-sentence';
import './notifications.css';
import { type NotificationList, notificationList } from './calls';
import template from './notifications.html?raw';

const FADE_MS = 200;
/**
 * Any other read state, such as 0 or 1, is drawn as unread.
 */
const READ = 2;

const ROW = frameRow({
  heading: null,
  access: 'members',
  returnFragment: () => 'notifications',
});

/**
 * The day flag is tested first and wins if both are set. The comparison is with `true` itself, so
 * a 1 or a "true" falls through to 'full'.
 */
const BADGE_STYLE = (record: NonNullable<NotificationEntry['notification']>) => {
  if (record.notification_date_day === true) return 'day';
  if (record.notification_date_year === true) return 'year';
  return 'full';
};

export const notifications: ScreenDef = {
  name: 'notifications',
  template,
  mount(ctx) {
    const el = (id: string) => byId(ctx.root, id);
    const doc = ctx.root.ownerDocument;
    const list = el('kvo_listnotifications');
    const none = el('kvo_nonotif');

    const frame: Frame = startFrame(ctx, {
      row: ROW,
      setLanguage(f) {
        f.setText('kvo_notificationstitle', 'NOTIFICATIONS');
        f.setText('kvo_nonotif', 'NONOTIF');
      },
      nextStep: (f) => f.runStep(ft_kvo_getnotifications),
      afterSignOut: (f) => f.ft_getaccount(),
    });

    function ft_kvo_getnotifications(): void {
      list.hidden = true;
      // `send` returns a falsy value when the request is not sent; the member is then taken to the
      // account step, since no reply would come.
      if (!frame.send(notificationList, {})) frame.ft_getaccount();
    }

    function item(entry: NotificationEntry): HTMLLIElement {
      const record = entry.notification ?? {};
      const li = doc.createElement('li');
      li.className = 'kvo-notification';
      const badge = doc.createElement('div');
      badge.className = `kvo-notification__badge kvo-notification__badge--${BADGE_STYLE(record)}`;
      // Set as text, so a line feed in the date, as in "3\nmars", stays in the badge and no markup
      // is read from it.
      badge.textContent = String(record.notification_date_format ?? '');
      const sentence = doc.createElement('button');
      sentence.type = 'button';
      sentence.className = 'kvo-notification__text';
      if (asInt(record.notification_read) !== READ) sentence.classList.add('is-unread');
      sentence.append(notificationSentence(doc, entry, frame.text));
      // The raw service values are passed on: the address function does the decoding and the
      // number conversion.
      ctx.listen(sentence, 'click', () =>
        ctx.navigate(
          notificationAddress(record.notification_type, record.notification_name, record.notification_key),
        ),
      );
      li.append(badge, sentence);
      return li;
    }

    frame.on(notificationList, (reply: NotificationList) => {
      // Done before the branch, so the loading sign goes away for an empty reply too.
      frame.hideLoading();
      if (!reply.found) {
        frame.fade(none, true, FADE_MS);
        return;
      }
      list.append(...reply.entries.map(item));
      frame.fade(none, false, FADE_MS);
      frame.fade(list, true, FADE_MS);
    });
  },
};
