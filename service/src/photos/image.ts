import type Sharp from 'sharp';

// The image library weighs some 30 MB once loaded: a process that is never sent a photo does
// without it.
let library: Promise<typeof Sharp> | undefined;
export function imageLibrary(): Promise<typeof Sharp> {
  library ??= import('sharp').then((module) => module.default);
  return library;
}

/** Photo type codes as the phone reads them: 1 GIF, 2 JPEG, anything else PNG. */
export const PHOTO_JPEG = 2;
export const PHOTO_PNG = 3;

/** Largest photo accepted, in bytes as sent, before anything decodes it. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Longest side of a stored photo: enough for any phone screen, small enough to send whole. */
export const MAX_PHOTO_SIDE = 1280;
// A small file may still claim an enormous picture; decoding stops at this many pixels.
const MAX_INPUT_PIXELS = 50_000_000;

export interface StoredPhoto {
  type: typeof PHOTO_JPEG | typeof PHOTO_PNG;
  bytes: Buffer;
  width: number;
  height: number;
}

type Format = 'jpeg' | 'png' | 'gif' | 'webp';

/** The format the first bytes announce; only the four kinds a phone camera or gallery gives. */
export function sniffFormat(bytes: Buffer): Format | null {
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

/**
 * Turns what a member sent into the photo we keep, or null when it is not one we take: the
 * bytes must announce a JPEG, PNG, GIF or WebP and decode as that very format, within the size
 * and pixel caps. The photo is turned upright by its orientation tag, scaled down to fit
 * MAX_PHOTO_SIDE and written afresh, which leaves every piece of metadata behind: camera, time
 * and, above all, the place where it was taken. Pictures with transparency stay PNG; the rest
 * become JPEG.
 */
export async function reencodePhoto(bytes: Buffer): Promise<StoredPhoto | null> {
  if (bytes.length === 0 || bytes.length > MAX_PHOTO_BYTES) return null;
  const format = sniffFormat(bytes);
  if (format === null) return null;
  const sharp = await imageLibrary();
  try {
    const input = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false });
    const meta = await input.metadata();
    if (meta.format !== format) return null;
    const pipeline = input
      .rotate()
      .resize(MAX_PHOTO_SIDE, MAX_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true });
    const transparent = meta.hasAlpha === true;
    const { data, info } = await (transparent
      ? pipeline.png({ compressionLevel: 9 })
      : pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true })
    ).toBuffer({ resolveWithObject: true });
    return {
      type: transparent ? PHOTO_PNG : PHOTO_JPEG,
      bytes: data,
      width: info.width,
      height: info.height,
    };
  } catch {
    // Truncated, corrupt or over the pixel cap: not a photo we can show.
    return null;
  }
}
