import he from 'he';
import { byId } from '../core/dom';
import { createFader } from '../core/fade';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { setInterfaceText } from '../core/i18n/markup';
import { asInt } from '../core/member/record';
import type { ScreenDef } from '../core/screens';
import '../parts/publish-form.css';
import { createWebPhotoFiles, type PhotoFiles } from '../platform/photo-files';
import { createLoadCounters } from '../transport/load-counters';
import { LOAD_CATEGORIES } from '../transport/vocabulary';
import { requestDetail, updateRequest } from './calls';
import template from './editrequest.html?raw';
import { createPhotoPicker } from './photo-picker';
import { photoRefs, type RequestItem } from './photo-ring';
import { REQUEST_OPEN } from './request-visibility';
import './photo-picker.css';

const FORM_FADE_MS = 200;

// Every road without a signed-in member leads to `account`, with no way back: a request is edited
// from its own screen.
const ROW = frameRow({
  heading: 'EDITYOURREQUEST',
  access: 'members',
  forceWebQuery: (key) => `?editrequest=${key}&m=0`,
});

/** The first word of a text: the message label is the start of a longer sentence. */
export const firstWord = (text: string) => text.split(' ')[0] ?? '';

export interface EditRequestDeps {
  photos: PhotoFiles;
}

export function editRequestScreen(deps: EditRequestDeps): ScreenDef {
  return {
    name: 'editrequest',
    template,
    mount(ctx) {
      const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
      const form = el('kvo_editrequestform');
      const message = el<HTMLTextAreaElement>('kvo_requestmsg');
      const validate = el<HTMLButtonElement>('kvo_validate');
      const fade = createFader(ctx);
      // Each category moves by one; there is no upper bound here, the service judges.
      const counters = createLoadCounters(ctx, el('kvo_loads'), () => 1);
      /** The photos of the items after the first, which this screen passes on unchanged. */
      let otherItems: string[][] = [];

      const ft_kvo_getrequest = () => {
        if (!frame.kvo_session) {
          frame.ft_getaccount();
          return;
        }
        if (!ctx.fragment) {
          ctx.navigate('requests');
          return;
        }
        frame.send(requestDetail, { request_key: ctx.fragment });
      };

      const frame: Frame = startFrame(ctx, {
        row: ROW,
        setLanguage(f) {
          f.setText('kvo_iwantcarry', 'IWANTCARRY');
          f.setText('kvo_validate', 'VALIDATE');
          f.setText('kvo_photostext', 'PHOTOS');
          f.setText('kvo_addphototext', 'ADDPHOTO');
          setInterfaceText(el('kvo_requestmsgtext'), firstWord(f.text('REQUESTCOM')));
        },
        nextStep: (f) => f.runStep(ft_kvo_getrequest),
        afterSignOut: (f) => f.ft_getaccount(),
      });

      const picker = createPhotoPicker(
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

      frame.on(requestDetail, (reply) => {
        if (!reply) {
          ctx.navigate('requests');
          return;
        }
        const record = reply.request;
        // Only the owner changes a request, and only while it is open; the service holds to it too.
        if (asInt(record.request_creator) !== 1 || asInt(record.request_status) !== REQUEST_OPEN) {
          ctx.navigate('account');
          return;
        }
        for (const category of LOAD_CATEGORIES)
          counters.set(category.name, asInt(record[category.requested]));
        message.value = he.decode(String(record.request_msg ?? ''));
        const items = Array.isArray(record.request_item) ? (record.request_item as RequestItem[]) : [];
        const refs = items.slice(0, Math.max(0, asInt(record.request_itemlen))).map(photoRefs);
        picker.fill(refs[0] ?? []);
        otherItems = refs.slice(1);
        el('kvo_photorow').hidden = refs.length === 0;
        fade(form, true, FORM_FADE_MS);
        frame.hideLoading();
      });

      const ft_setrequest = () => {
        if (!frame.kvo_session) {
          frame.ft_getaccount();
          return;
        }
        form.hidden = true;
        const photos = el('kvo_photorow').hidden ? {} : { request_photos: [picker.refs(), ...otherItems] };
        frame.send(updateRequest, {
          request_key: ctx.fragment,
          request_msg: message.value,
          ...Object.fromEntries(
            LOAD_CATEGORIES.map((category) => [category.requested, counters.count(category.name)]),
          ),
          ...photos,
        });
      };

      // Whatever the service answered, the request screen shows the request as it now stands.
      frame.on(updateRequest, () => ctx.navigate(`request#${ctx.fragment}`));

      ctx.listen(validate, 'click', () => {
        if (picker.busy()) return;
        frame.showLoading();
        frame.runStep(ft_setrequest);
      });
    },
  };
}

/** The owner's editing of an open request: the six counts, the message and the photos. */
export const editrequest = editRequestScreen({ photos: createWebPhotoFiles() });
