import { assetUrl } from '../../assets/index';
import { type AvatarReply, memberPicture } from '../calls';
import type { ScreenContext } from '../screen-context';
import { asInt, DEFAULT_AVATAR, type MemberRecord } from './record';

/** The file extension of a picture's format code: 1 GIF, 2 JPEG, anything else PNG. */
export function ft_gettypeimg(code: unknown): 'gif' | 'jpg' | 'png' {
  const n = asInt(code);
  return n === 1 ? 'gif' : n === 2 ? 'jpg' : 'png';
}

/** The built-in picture of a user type: professionals, type 2, everybody else. */
export function ft_get_avatar_bin(userType: unknown): string {
  const type = asInt(userType);
  return assetUrl(type === 3 ? 'avatar3' : type === 2 ? 'avatar2' : 'avatar1');
}

function paint(elements: Iterable<HTMLElement>, url: string): void {
  for (const element of elements) element.style.backgroundImage = `url("${url}")`;
}

export function ft_get_avatar(userType: unknown, elements: Iterable<HTMLElement>): void {
  paint(elements, ft_get_avatar_bin(userType));
}

/** The pictures of one screen: at most one request per member, however many places show them. */
export interface AvatarCache {
  readonly kvo_img: Map<string, 1 | AvatarReply>;
  /** Marks `elements` as showing the member and paints them, fetching the picture once. */
  showMember(
    record: Pick<MemberRecord, 'user_md5' | 'user_avatar' | 'user_type'>,
    elements: HTMLElement[],
  ): void;
  ft_loadimg(hash: string): void;
  ft_setimg(hash: string): void;
}

export function createAvatarCache(ctx: ScreenContext): AvatarCache {
  const kvo_img = new Map<string, 1 | AvatarReply>();
  const marked = (hash: string) => ctx.root.querySelectorAll<HTMLElement>(`.img${CSS.escape(hash)}`);

  const ft_setimg = (hash: string) => {
    const entry = kvo_img.get(hash);
    if (!entry || entry === 1) return;
    paint(marked(hash), `data:image/${ft_gettypeimg(entry.user_type)};base64,${entry.user_avatar}`);
  };

  const ft_loadimg = (hash: string) => {
    if (kvo_img.has(hash)) {
      ft_setimg(hash);
      return;
    }
    kvo_img.set(hash, 1);
    // Pictures are extras: their request is not a step, so a failure never shows the error state.
    ctx.send(memberPicture, { user_md5: hash });
  };

  // On a time-out the marker stays, so this screen does not ask for that picture again.
  ctx.on(
    memberPicture,
    (picture) => {
      if (!picture) return;
      kvo_img.set(picture.user_md5, picture);
      ft_setimg(picture.user_md5);
    },
    () => {},
  );

  return {
    kvo_img,
    ft_loadimg,
    ft_setimg,
    showMember(record, elements) {
      const hash = record.user_md5 ?? '';
      for (const element of elements) element.classList.add(`img${hash}`);
      if (record.user_avatar === DEFAULT_AVATAR || !hash) ft_get_avatar(record.user_type, elements);
      else ft_loadimg(hash);
    },
  };
}
