import he from 'he';
import { byId } from '../core/dom';
import { createFader } from '../core/fade';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { setInterfaceText, textOf } from '../core/i18n/markup';
import type { ScreenDef } from '../core/screens';
import { createRefusalMarks, placeParts } from '../parts/refusal-marks';
import { createPlaceLookup } from '../places/places';
import { createWebPhotoFiles, type PhotoFiles } from '../platform/photo-files';
import { createRequest } from './calls';
import '../parts/publish-form.css';
import './createrequest.css';
import template from './createrequest.html?raw';
import { createItemTypeRow } from './item-types';
import { createPhotoPicker } from './photo-picker';
import './photo-picker.css';
import { TIME_LIMITS } from './time-limits';

const FORM_FADE_MS = 200;

const ROW = frameRow({
  heading: 'CREATEREQUEST',
  access: 'members',
  returnFragment: () => 'createrequest',
  forceWebQuery: () => '?createrequest&m=0',
});

const LABELS: ReadonlyArray<readonly [id: string, key: string]> = [
  ['kvo_countrystarttext', 'COUNTRY'],
  ['kvo_zipstarttext', 'CITYSTART'],
  ['kvo_citystarttext', 'ZIP'],
  ['kvo_requestdatetext', 'DATESTART'],
  ['kvo_itemtypetext', 'IWANTCARRY'],
  ['kvo_pricetext', 'PRICE'],
  ['kvo_widthtext', 'WIDTH'],
  ['kvo_lengthtext', 'LENGTH'],
  ['kvo_heighttext', 'HEIGHT'],
  ['kvo_countryarrivaltext', 'COUNTRY'],
  ['kvo_ziparrivaltext', 'CITYARRIVAL'],
  ['kvo_cityarrivaltext', 'ZIP'],
  ['kvo_photostext', 'PHOTOS'],
  ['kvo_addphototext', 'ADDPHOTO'],
  ['kvo_validate', 'VALIDATE'],
];

/** The parts of the form the service may name in its refusal, and what each turns red. */
const REFUSED = {
  ...placeParts(),
  accept: { area: 'kvo_itemtypes', marked: ['kvo_itemtypes'] },
};

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export interface CreateRequestDeps {
  photos: PhotoFiles;
}

/** Request creation, over a photo scaler of the caller's choosing. */
export function createRequestScreen(deps: CreateRequestDeps): ScreenDef {
  return {
    name: 'createrequest',
    template,
    mount(ctx) {
      const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
      const doc = ctx.root.ownerDocument;
      const form = el('kvo_createrequestform');
      const side = el('kvo_sidepicture');
      const fade = createFader(ctx);
      const types = createItemTypeRow(ctx, el('kvo_itemtypes'));
      const marks = createRefusalMarks(ctx, REFUSED);

      const frame: Frame = startFrame(ctx, {
        row: ROW,
        setLanguage(f) {
          for (const [id, key] of LABELS) f.setText(id, key);
          // The message is labelled by the first word of its long description.
          const described = he.decode(textOf(f.kvo_languages, 'REQUESTCOM'));
          el('kvo_requestmsgtext').textContent = described.split(' ')[0] ?? '';
          // Writing the texts builds the list anew, its first entry chosen.
          const limits = el<HTMLSelectElement>('kvo_requestdate');
          limits.replaceChildren(
            ...TIME_LIMITS.map(([code, key]) => {
              const option = doc.createElement('option');
              option.value = String(code);
              setInterfaceText(option, f.text(key));
              return option;
            }),
          );
          limits.selectedIndex = 0;
        },
        nextStep(f) {
          f.showLoading();
          f.runStep(places.ft_kvo_getstates);
        },
        afterSignOut: (f) => f.ft_getaccount(),
      });

      const validate = el<HTMLButtonElement>('kvo_validate');
      // Up to three photos under the item type row, each scaled and sent before the form names it.
      const photos = createPhotoPicker(
        frame,
        {
          input: el<HTMLInputElement>('kvo_photoinput'),
          thumbs: el('kvo_thumbs'),
          add: el('kvo_addphoto'),
          row: el('kvo_photorow'),
        },
        deps.photos,
        (busy) => {
          validate.disabled = busy;
        },
      );

      const places = createPlaceLookup(frame, {
        kind: 'creation',
        afterCountries() {
          const home = frame.member?.user_cityarray;
          if (home) {
            el<HTMLInputElement>('kvo_zipstart').value = he.decode(
              `${asText(home.city_realname)}, ${asText(home.city_zipcode)}`,
            );
            places.ft_getzipstart();
          }
          fade(form, true, FORM_FADE_MS);
          fade(side, true, FORM_FADE_MS);
          frame.hideLoading();
        },
      });

      /** The sending, also as the error state repeats it: with the fields as they are then. */
      const ft_createrequest = () => {
        const sizes = types.sizes();
        const refs = photos.refs();
        const kvo_items = [
          {
            type: types.type(),
            description: '',
            price: el<HTMLInputElement>('kvo_price').value,
            files: refs.length,
            width: sizes.width,
            height: sizes.height,
            length: sizes.length,
            // The photos the item shows, by the references their uploads answered.
            ...(refs.length > 0 ? { photos: refs } : {}),
          },
        ];
        form.hidden = true;
        side.hidden = true;
        if (
          !frame.send(createRequest, {
            request_countrystart: places.country('start'),
            request_countryarrival: places.country('arrival'),
            city_id_start: places.city('start'),
            city_id_arrival: places.city('arrival'),
            request_date: el<HTMLSelectElement>('kvo_requestdate').value,
            request_msg: el<HTMLTextAreaElement>('kvo_requestmsg').value,
            request_items: kvo_items,
          })
        ) {
          frame.ft_getaccount();
        }
      };

      frame.on(createRequest, (reply) => {
        if (reply.success) {
          ctx.navigate(`request#${asText(reply.request_key)}`);
          return;
        }
        // The form comes back as it was, with the refused parts in red and no message.
        frame.hideLoading();
        form.hidden = false;
        side.hidden = false;
        marks.markRefused(reply.error);
      });

      ctx.listen(validate, 'click', () => {
        if (photos.busy()) return;
        frame.showLoading();
        frame.runStep(ft_createrequest);
      });
    },
  };
}

/** Request creation: the form, its places, its item with its photos. */
export const createrequest = createRequestScreen({ photos: createWebPhotoFiles() });
