/*
 * Lets a member change the date, transport and capacities of the offer whose key is the screen's
 * fragment. The frame's next step asks for the offer, the reply fills the controls and fades the
 * form in, and a click on the validate button runs a second step that sends the controls back.
 * `state.kvo_type` carries the transport code between the two. Both steps check the session first
 * and the fragment next, and leave without sending if either is missing.
 */
import { byId } from '../core/dom';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { asInt } from '../core/member/record';
import type { ScreenDef } from '../core/screens';
import { createLoadCounters } from '../transport/load-counters';
import { changeOffer, offerDetail } from './calls';
import { createTransportRow } from './create-transports';
import '../parts/publish-form.css';
import './createoffer.css';
import { createFader } from '../core/fade';
import { changeDateKeys, departureFieldValue } from './edit-departure';
import template from './editoffer.html?raw';

const FORM_FADE_MS = 200;
const OPEN = 0;

// The sign-in gate has no way back here: an offer is edited from its own screen.
const ROW = frameRow({
  heading: 'EDITYOUROFFER',
  access: 'members',
  forceWebQuery: (key) => `?editoffer=${key}&m=0`,
});

const LABELS: ReadonlyArray<readonly [id: string, key: string]> = [
  ['kvo_datestarttext', 'DATESTART'],
  ['kvo_accepttext', 'ACCEPT'],
  ['kvo_transportationtext', 'TRANSPORTATION'],
  ['kvo_validate', 'VALIDATE'],
];

export const editoffer: ScreenDef = {
  name: 'editoffer',
  template,
  mount(ctx) {
    const el = (id: string) => byId(ctx.root, id);
    const form = el('kvo_editofferform');
    const field = byId<HTMLInputElement>(ctx.root, 'kvo_datestart');
    const fade = createFader(ctx);
    const state = { kvo_type: 0 };
    // Here every category, mail included, moves by one, and the means leaves the rows alone.
    const counters = createLoadCounters(ctx, el('kvo_loads'), () => 1);
    const transports = createTransportRow(ctx, el('kvo_transports'), (code) => {
      state.kvo_type = code;
    });
    // Draws the row before an offer is known; the reply draws it again with the offer's own code.
    transports.show(null);

    // `frame` is a const assigned further down, so this step may run only after `startFrame` has
    // returned; a run during that call would throw.
    const ft_kvo_getoffer = () => {
      if (!frame.kvo_session) {
        frame.ft_getaccount();
        return;
      }
      if (!ctx.fragment) {
        ctx.navigate('offers');
        return;
      }
      frame.send(offerDetail, { offer_key: ctx.fragment });
    };

    const frame: Frame = startFrame(ctx, {
      row: ROW,
      setLanguage(f) {
        for (const [id, key] of LABELS) f.setText(id, key);
      },
      nextStep: (f) => f.runStep(ft_kvo_getoffer),
      afterSignOut: (f) => f.ft_getaccount(),
    });

    frame.on(offerDetail, (reply) => {
      if (!reply) {
        ctx.navigate('offers');
        return;
      }
      const record = reply.offer;
      // Only the owner changes an offer, and only while it is open; the service holds to it too.
      if (asInt(record.offer_creator) !== 1 || asInt(record.offer_status) !== OPEN) {
        ctx.navigate('account');
        return;
      }
      field.value = departureFieldValue(record);
      counters.fill(record);
      // Kept even if the member never touches the row, so an untouched transport is sent back as
      // it came and not as the starting 0.
      state.kvo_type = asInt(record.offer_transporttype);
      transports.show(state.kvo_type);
      fade(form, true, FORM_FADE_MS);
      frame.hideLoading();
    });

    const ft_setoffer = () => {
      if (!frame.kvo_session) {
        frame.ft_getaccount();
        return;
      }
      // Hiding leaves the controls and their values in place, which lets a refused change show the
      // form again without asking for the offer.
      form.hidden = true;
      if (!ctx.fragment) {
        ctx.navigate('offers');
        return;
      }
      frame.send(changeOffer, {
        offer_key: ctx.fragment,
        offer_transporttype: state.kvo_type,
        ...counters.capacities(),
        ...changeDateKeys(field.value),
      });
    };

    frame.on(changeOffer, (reply) => {
      frame.hideLoading();
      if (reply.success) ctx.navigate(`offer#${ctx.fragment}`);
      // A refused change brings the form back as it was; nothing says why.
      else form.hidden = false;
    });

    // The loading sign goes up before the step runs; the reply to `changeOffer` takes it down,
    // accepted or refused.
    ctx.listen(el('kvo_validate'), 'click', () => {
      frame.showLoading();
      frame.runStep(ft_setoffer);
    });
  },
};
