import sharp from 'sharp';

/** A camera-like JPEG: a gradient with a sun, carrying a camera name, an orientation and a GPS position. */
export async function cameraJpeg(width: number, height: number, orientation = 1): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="#7ab"/><stop offset="1" stop-color="#dc9"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 4}" cy="${height / 4}" r="${height / 8}" fill="#fe6"/></svg>`;
  return sharp(Buffer.from(svg))
    .jpeg()
    .withExif({
      IFD0: { Make: 'KolvanoTestCam', Model: 'Model X' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '48/1 51/1 24/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '2/1 21/1 3/1',
      },
    })
    .withMetadata({ orientation })
    .toBuffer();
}

/** A small picture of the given format, transparent where `alpha` says so. */
export function smallImage(format: 'png' | 'gif' | 'webp' | 'tiff', alpha = false): Promise<Buffer> {
  return sharp({
    create: {
      width: 40,
      height: 30,
      channels: alpha ? 4 : 3,
      background: { r: 200, g: 80, b: 40, alpha: 0.5 },
    },
  })
    .toFormat(format)
    .toBuffer();
}

/** Whether the TIFF block of a JPEG's EXIF carries a GPS directory (tag 0x8825). */
export function hasGpsTag(exif: Buffer | undefined): boolean {
  if (!exif) return false;
  return exif.includes(Buffer.from([0x25, 0x88])) || exif.includes(Buffer.from([0x88, 0x25]));
}
