/*
 * Runs the form in which a signed-in member edits the profile. The frame delivers the member
 * record, which fills the fields and brings the form into view; a tap on validate gathers the
 * fields into one save, and a saved answer leads on to the account. Type, civility and stored city
 * are kept in `state`, because the lists that show them are rebuilt by language changes and postal
 * code lookups. The ids of the text inputs double as record fields and request keys, so renaming
 * one touches all three.
 */
import he from 'he';
import { byId } from '../core/dom';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { asInt, type MemberRecord } from '../core/member/record';
import type { ScreenDef } from '../core/screens';
import { monthKey } from '../dates/dates';
import './accounts.css';
import { createBirthdayChooser } from './birthday';
import { saveProfile } from './calls';
import { interfaceEntry, interfacePlainText } from './choice-entries';
import './editaccount.css';
import template from './editaccount.html?raw';
import { createPostalCityLookup } from './postal-city';
import { createProfileTags } from './profile-tags';

const FORM_FADE_MS = 200;
const BUSINESS = 3;

const ROW = frameRow({
  heading: 'EDITPROFILE',
  access: 'members',
  returnFragment: () => 'editaccount',
  forceWebQuery: () => '?editaccount&m=0',
});

const LABELS: ReadonlyArray<readonly [id: string, key: string]> = [
  ['user_type_label', 'USERTYPE'],
  ['user_civility_label', 'CIVILITY'],
  ['user_birthday_label', 'BIRTHDAY'],
  ['user_lastname_label', 'LASTNAME'],
  ['user_firstname_label', 'FIRSTNAME'],
  ['user_businessname_label', 'BUSINESSNAME'],
  ['user_address_label', 'ADDRESS'],
  ['user_zip_label', 'ZIP'],
  ['user_city_label', 'CITY'],
  ['user_state_label', 'STATE'],
  ['user_phone_label', 'PHONE'],
  ['user_car_label', 'VEHICLE'],
  ['user_accesscode_label', 'ACCESSCODE'],
  ['user_tags_label', 'OPTIONCAR'],
  ['editValidate', 'VALIDATE'],
];

type Entries = ReadonlyArray<readonly [code: number, key: string]>;
const CIVILITIES: Entries = [
  [2, 'MRS'],
  [3, 'MISS'],
  [1, 'MR'],
];
const TYPES: Entries = [
  [1, 'PARTICULARY'],
  [BUSINESS, 'PROFESSIONAL'],
];

/** A type switch starts these afresh: names of one kind of member mean nothing for the other. */
const NAME_FIELDS = ['user_lastname', 'user_firstname', 'user_businessname'] as const;
/** These may come with character references, decoded for the field; names go in as they come. */
const DECODED_FIELDS = [
  'user_address1',
  'user_address2',
  'user_zip',
  'user_state',
  'user_phone',
  'user_car',
  'user_accesscode',
] as const;
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

/**
 * Turns a missing value into an empty field, where String(null) would show the word "null"; a 0 is
 * kept as "0".
 */
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const editaccount: ScreenDef = {
  name: 'editaccount',
  template,
  mount(ctx) {
    const doc = ctx.root.ownerDocument;
    const el = (id: string) => byId(ctx.root, id);
    const input = (id: string) => byId<HTMLInputElement>(ctx.root, id);
    const select = (id: string) => byId<HTMLSelectElement>(ctx.root, id);
    const form = el('editaccountForm');
    // -1 until the profile has arrived.
    const state = { kvo_usertype: -1, kvo_civility: -1, kvo_cityid: 0 };
    const birthday = createBirthdayChooser(ctx, new Date());
    const tags = createProfileTags(ctx, el('user_tags'));

    // Replacing the options drops the selection, so the current code is chosen again afterwards;
    // with -1 there is nothing to restore yet.
    const fillChoice = (f: Frame, id: string, entries: Entries, chosen: number) => {
      const choice = select(id);
      choice.replaceChildren(...entries.map(([code, key]) => interfaceEntry(doc, code, f.text(key))));
      if (chosen !== -1) choice.value = String(chosen);
    };

    const showBlocks = (type: number) => {
      el('editBusiness').hidden = type !== BUSINESS;
      el('editIndividual').hidden = type === BUSINESS;
    };

    // Uses `frame` and `city`, which are assigned further down, so it can run only once `mount`
    // has passed both.
    const loadProfile = (f: Frame, record: MemberRecord) => {
      tags.load(record);
      for (const id of DECODED_FIELDS) input(id).value = he.decode(asText(record[id]));
      state.kvo_civility = asInt(record.user_civility);
      // The state keeps the code even when no option matches it: with a type of 2 the list would
      // have nothing chosen, the individual block would show, and a save would still send 2.
      state.kvo_usertype = asInt(record.user_type);
      select('user_civility').value = String(state.kvo_civility);
      select('user_type').value = String(state.kvo_usertype);
      birthday.preset(record.user_birthday);
      showBlocks(state.kvo_usertype);
      if (state.kvo_usertype === BUSINESS) {
        input('user_businessname').value = he.decode(asText(record.user_businessname));
      } else {
        input('user_lastname').value = he.decode(asText(record.user_lastname));
        input('user_firstname').value = he.decode(asText(record.user_firstname));
      }
      state.kvo_cityid = asInt(record.user_cityid);
      // Setting a value from code fires no keyup, so the lookup is started here. It reads the code
      // from the field, which therefore has to be filled first; an empty code starts none.
      if (input('user_zip').value !== '') city.ft_getzip();
      frame.fade([form], true, FORM_FADE_MS);
      f.hideLoading();
    };

    const frame = startFrame(ctx, {
      row: ROW,
      setLanguage(f) {
        for (const [id, key] of LABELS) f.setText(id, key);
        fillChoice(f, 'user_civility', CIVILITIES, state.kvo_civility);
        fillChoice(f, 'user_type', TYPES, state.kvo_usertype);
        birthday.setMonthNames(MONTHS.map((month) => interfacePlainText(doc, f.text(monthKey(month).key))));
      },
      onMember: loadProfile,
      afterSignOut: (f) => f.ft_getaccount(),
    });
    // The city goes in as a function because it is still 0 here and is set when the profile
    // arrives.
    const city = createPostalCityLookup(frame, () => state.kvo_cityid);

    const ft_kvo_updateuser = () => {
      // The session can end while the form is open; nothing is sent then.
      if (!frame.kvo_session) {
        frame.ft_getaccount();
        return;
      }
      form.hidden = true;
      frame.showLoading();
      // Every field goes, whichever block shows: the service keeps what it is sent.
      frame.send(saveProfile, {
        user_type: state.kvo_usertype,
        user_civility: state.kvo_civility,
        user_birthday: birthday.text(),
        ...Object.fromEntries([...NAME_FIELDS, ...DECODED_FIELDS].map((id) => [id, input(id).value])),
        user_city: asInt(select('user_city').value),
        ...tags.values(),
      });
    };

    // Any answer but a saved profile, a time-out included, leaves the error state, whose retry
    // sends the same save again.
    frame.on(saveProfile, ({ saved }) => {
      if (saved) ctx.navigate('account');
      else frame.ft_loaderror();
    });

    // Fires on the member's own choice, not when loadProfile sets the list, so names just loaded
    // are not cleared.
    ctx.listen(select('user_type'), 'change', () => {
      state.kvo_usertype = asInt(select('user_type').value);
      showBlocks(state.kvo_usertype);
      for (const id of NAME_FIELDS) input(id).value = '';
    });
    ctx.listen(select('user_civility'), 'change', () => {
      state.kvo_civility = asInt(select('user_civility').value);
    });
    // Hands over the function and not a ready request, so each run checks the session and reads
    // the fields afresh.
    ctx.listen(el('editValidate'), 'click', () => frame.runStep(ft_kvo_updateuser));
  },
};
