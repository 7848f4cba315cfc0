/*
 * Lets a visitor ask for a password mail by entering an address. The shared visitor form runs
 * `check` before `send`; a refused address shows its message and is not sent, and a reply clears
 * the messages and ends in the form's success state.
 */
import { byId } from '../core/dom';
import type { ScreenDef } from '../core/screens';
import './accounts.css';
import { forgottenPassword } from './calls';
import template from './forgetpassword.html?raw';
import { startVisitorForm } from './visitor-form';

export const forgetpassword: ScreenDef = {
  name: 'forgetpassword',
  template,
  mount(ctx) {
    const mail = byId<HTMLInputElement>(ctx.root, 'kvo_mail');

    const form = startVisitorForm(ctx, {
      forceWebQuery: '?forgetpassword&m=0',
      heading: null,
      setLanguage(f) {
        f.setText('kvoforgottitle', 'FORGOTPASSWORD');
        f.setText('kvomailtext', 'EMAIL');
        f.setText('kvoforgotquestion', 'FORGOTPASSWORDREQUESTQUESTION');
        f.setText('kvo_done', 'FORGOTPASSWORDMAILSEND');
      },
      messages: [['kvo_mailerror', 'kvo_mail']],
      // Lengths in UTF-16 code units, as entered.
      check(f) {
        const ok = mail.value.length >= 3 && mail.value.length <= 255;
        if (!ok) f.showMessage('kvo_mailerror', 'MAILINVALID');
        return ok;
      },
      send(f) {
        f.send(forgottenPassword, { kvo_mail: mail.value });
      },
    });

    // The answer is not looked at: whatever it holds counts as success, so the screen does not
    // tell whether the address is known.
    form.frame.on(forgottenPassword, () => {
      form.clearMessages();
      form.succeed();
    });
  },
};
