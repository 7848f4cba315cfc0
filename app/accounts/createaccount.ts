/*
 * Lets a visitor create an account with a login, a password typed twice and a mail address. The
 * shared visitor form runs the flow and calls back here to set the texts, check the entries and
 * send them. The service's answer comes back as a number: a refusal returns the visitor to the
 * form with a message under the field concerned, and a success ends the form.
 */
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '@kolvano/contract';
import { byId } from '../core/dom';
import type { ScreenDef } from '../core/screens';
import './accounts.css';
import { createAccount } from './calls';
import template from './createaccount.html?raw';
import { startVisitorForm } from './visitor-form';

/** Lengths as the phone counts them: UTF-16 code units, spaces included. */
const within = (value: string, min: number, max: number) => value.length >= min && value.length <= max;

/** The service's objections, by its result code: the message and where it shows. */
const REFUSALS: Readonly<Record<number, readonly [messageId: string, key: string]>> = {
  2: ['kvo_loginerror', 'LOGINUNAVAILABLE'],
  3: ['kvo_passworderror', 'PASSWORDINCLUDENUMBER'],
  4: ['kvo_mailerror', 'MAILINVALID'],
  5: ['kvo_mailerror', 'MAILUSED'],
};

export const createaccount: ScreenDef = {
  name: 'createaccount',
  template,
  mount(ctx) {
    const value = (id: string) => byId<HTMLInputElement>(ctx.root, id).value;

    const form = startVisitorForm(ctx, {
      forceWebQuery: '?createaccount&m=0',
      heading: 'CREATEACCOUNT',
      setLanguage(f) {
        f.setText('kvologintext', 'LOGIN');
        f.setText('kvopasswordtext', 'PASSWORD');
        f.setText('kvomailtext', 'EMAIL');
        f.setText('kvo_done', 'ACCOUNTCREATESUCCESS');
      },
      messages: [
        ['kvo_loginerror', 'kvo_login'],
        ['kvo_passworderror', 'kvo_password2'],
        ['kvo_mailerror', 'kvo_mail'],
      ],
      // Every check runs, so that all that is wrong shows at once.
      check(f) {
        let ok = true;
        const fail = (id: string, key: string) => {
          f.showMessage(id, key);
          ok = false;
        };
        if (!within(value('kvo_login'), 3, 30)) fail('kvo_loginerror', 'LOGINCONDITION');
        // The two password messages share one element, so the comparison runs only when the length
        // is right. Entering "xxxxx" and "other" gives PASSWORDCONDITION alone, while "abcdefgh"
        // and "abcdefgi" give PASSWORDSAME.
        if (!within(value('kvo_password'), PASSWORD_MIN_LENGTH, PASSWORD_MAX_LENGTH))
          fail('kvo_passworderror', 'PASSWORDCONDITION');
        else if (value('kvo_password') !== value('kvo_password2')) fail('kvo_passworderror', 'PASSWORDSAME');
        if (!within(value('kvo_mail'), 3, 255)) fail('kvo_mailerror', 'MAILINVALID');
        return ok;
      },
      // The fields are read again at this moment, after the checks. The repeated password stays on
      // the phone, as it serves the comparison only.
      send(f) {
        f.send(createAccount, {
          kvo_login: value('kvo_login'),
          kvo_password: value('kvo_password'),
          kvo_mail: value('kvo_mail'),
        });
      },
    });

    // Old messages are cleared first, so that only the service's objection shows. Code 5, for
    // example, brings the form back with MAILUSED in kvo_mailerror.
    form.frame.on(createAccount, (reply) => {
      form.clearMessages();
      const refusal = REFUSALS[reply.user_create];
      if (refusal) {
        form.formBack();
        form.showMessage(...refusal);
      } else {
        form.succeed();
      }
    });
  },
};
