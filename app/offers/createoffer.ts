/*
 * Shows the form for a new offer and sends it. Once the member is known the countries are loaded,
 * then the home city and a default departure are filled in and the form appears. Tapping a means
 * updates the shared state and the load counters, and the request is put together from the current
 * fields only when the member submits. A successful reply leads to the new offer; a refusal brings
 * the same form back with marks.
 */
import he from 'he';
import { byId } from '../core/dom';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { asInt } from '../core/member/record';
import type { ScreenDef } from '../core/screens';
import { createLoadCounters } from '../transport/load-counters';
import { createOffer } from './calls';
import { createDeparturePicker, creationDateKeys } from './create-departure';
import { createLoadRules } from './create-loads';
import { createRefusalMarks } from './create-marks';
import { createTransportRow } from './create-transports';
import '../parts/publish-form.css';
import './createoffer.css';
import { createFader } from '../core/fade';
import { createPlaceLookup } from '../places/places';
import template from './createoffer.html?raw';

const FORM_FADE_MS = 200;
/**
 * Code 1 hides and zeroes no load row, so the form can start on it without applying a rule.
 */
const CAR = 1;
/** Mail goes by the bundle of five letters on a new offer. */
const MAIL_STEP = 5;

const ROW = frameRow({
  heading: 'CREATEOFFER',
  access: 'members',
  returnFragment: () => 'createoffer',
  forceWebQuery: () => '?createoffer&m=0',
});

const LABELS: ReadonlyArray<readonly [id: string, key: string]> = [
  ['kvo_countrystarttext', 'COUNTRY'],
  ['kvo_zipstarttext', 'CITYSTART'],
  ['kvo_citystarttext', 'ZIP'],
  ['kvo_dategostarttext', 'DATESTART'],
  ['kvo_accepttext', 'ACCEPT'],
  ['kvo_transportationtext', 'TRANSPORTATION'],
  ['kvo_countryarrivaltext', 'COUNTRY'],
  ['kvo_ziparrivaltext', 'CITYARRIVAL'],
  ['kvo_cityarrivaltext', 'ZIP'],
  ['kvo_validate', 'VALIDATE'],
];

/**
 * Only undefined and null become empty text; a 0 stays "0".
 */
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const createoffer: ScreenDef = {
  name: 'createoffer',
  template,
  mount(ctx) {
    const el = (id: string) => byId(ctx.root, id);
    const form = el('kvo_createofferform');
    const fade = createFader(ctx);
    const state = { kvo_type: CAR };
    const counters = createLoadCounters(ctx, el('kvo_loads'), (category) =>
      category.name === 'mail' ? MAIL_STEP : 1,
    );
    const rules = createLoadRules(counters, fade);
    const transports = createTransportRow(ctx, el('kvo_transports'), (code) => {
      state.kvo_type = code;
      rules.apply(code);
    });
    // Only lights the button up; unlike a tap, it does not call back, so no load rule runs.
    transports.show(CAR);
    const departure = createDeparturePicker(ctx, byId<HTMLInputElement>(ctx.root, 'kvo_dategostart'));
    const marks = createRefusalMarks(ctx);

    const frame: Frame = startFrame(ctx, {
      row: ROW,
      setLanguage(f) {
        for (const [id, key] of LABELS) f.setText(id, key);
      },
      onMember(_f, record) {
        departure.setLanguage(asInt(record.user_language));
      },
      // Refers to places, which is created further down, so this must not run before mount has got
      // that far.
      nextStep(f) {
        f.showLoading();
        f.runStep(places.ft_kvo_getstates);
      },
      afterSignOut: (f) => f.ft_getaccount(),
    });

    const places = createPlaceLookup(frame, {
      kind: 'creation',
      // A start city sets the departure by its own clock, but only while the member hasn't touched
      // the picker.
      onCity(block) {
        if (block === 'start' && !departure.touched()) departure.chooseDefault(places.timeZone('start'));
      },
      afterCountries() {
        const home = frame.member?.user_cityarray;
        if (home) {
          const field = byId<HTMLInputElement>(ctx.root, 'kvo_zipstart');
          const zip = asText(home.city_zipcode);
          field.value = he.decode(zip ? `${asText(home.city_realname)}, ${zip}` : asText(home.city_realname));
          // The field has to be filled first, as the search takes its text, for example "Liège,
          // 4000".
          places.ft_getzipstart();
        }
        // No city reply is in yet, so this default uses no city's zone; onCity may replace it
        // later.
        departure.chooseDefault();
        fade(form, true, FORM_FADE_MS);
        frame.hideLoading();
      },
    });

    // Reads the form at the moment of sending. The session is checked again because it may have
    // ended since the form opened.
    const ft_createoffer = () => {
      if (!frame.kvo_session) {
        frame.ft_getaccount();
        return;
      }
      form.hidden = true;
      frame.send(createOffer, {
        offer_countrystart: places.country('start'),
        offer_countryarrival: places.country('arrival'),
        city_id_start: places.city('start'),
        city_id_arrival: places.city('arrival'),
        offer_transporttype: state.kvo_type,
        ...creationDateKeys(departure.value()),
        ...counters.capacities(),
      });
    };

    // The form was only hidden, so showing it again restores what the member entered. An absent
    // error marks nothing.
    frame.on(createOffer, (reply) => {
      if (reply.success) {
        ctx.navigate(`offer#${asText(reply.offer_key)}`);
        return;
      }
      // The form comes back as it was, with the refused parts in red and no message.
      frame.hideLoading();
      form.hidden = false;
      marks.markRefused(reply.error);
    });

    // An empty departure stops here, before the loader appears, so the mark is seen on a form that
    // is still open.
    ctx.listen(el('kvo_validate'), 'click', () => {
      if (departure.value() === '') {
        marks.mark('dategostart');
        return;
      }
      frame.showLoading();
      frame.runStep(ft_createoffer);
    });
  },
};
