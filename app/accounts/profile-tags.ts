import { assetUrl } from '../assets/index';
import { PREFERENCE_TAGS } from '../core/member/preferences';
import { asInt, type MemberRecord } from '../core/member/record';
import type { ScreenContext } from '../core/screen-context';

type TagField = (typeof PREFERENCE_TAGS)[number]['field'];
/** The tags as whole numbers, as the member record has them: 1 set, 0 not. */
export type TagValues = Record<TagField, number>;

export interface ProfileTags {
  load(record: MemberRecord): void;
  values(): TagValues;
}

/** Unset tags show dimmed. */
const UNSET_OPACITY = '0.3';

/** The six preference tags as a row of icons; a tap on one flips it between 0 and 1. */
export function createProfileTags(ctx: ScreenContext, row: HTMLElement): ProfileTags {
  const doc = ctx.root.ownerDocument;
  const values = Object.fromEntries(PREFERENCE_TAGS.map((tag) => [tag.field, 0])) as TagValues;

  const tags = PREFERENCE_TAGS.map(({ field, icon }) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.id = field;
    button.className = 'kvo-editaccount__tag';
    button.dataset.labelKey = `PREF${icon.toUpperCase()}`;
    const img = doc.createElement('img');
    img.src = assetUrl(icon);
    img.alt = '';
    button.append(img);
    return { field, button };
  });

  const set = ({ field, button }: (typeof tags)[number], value: number) => {
    values[field] = value;
    button.style.opacity = value === 0 ? UNSET_OPACITY : '1';
    button.setAttribute('aria-pressed', String(value !== 0));
  };

  for (const tag of tags) {
    set(tag, 0);
    ctx.listen(tag.button, 'click', () => set(tag, values[tag.field] === 0 ? 1 : 0));
  }
  row.replaceChildren(...tags.map((tag) => tag.button));

  return {
    load(record) {
      for (const tag of tags) set(tag, asInt(record[tag.field]));
    },
    values: () => ({ ...values }),
  };
}
