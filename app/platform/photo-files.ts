/** The phone's side of sending a photo: the file the member chose, made small enough to send. */
export interface PhotoFiles {
  /**
   * The photo scaled down to at most `side` pixels on its long side, as Base64 of a JPEG, or null
   * when the file cannot be read as a picture. The service checks and re-encodes it again.
   */
  shrink(file: Blob, side: number): Promise<string | null>;
}

const QUALITY = 0.85;

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The browser's decoder and a canvas; the picture is turned upright by its orientation tag first. */
export function createWebPhotoFiles(doc: Document = document): PhotoFiles {
  return {
    async shrink(file, side) {
      try {
        const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
        const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
        const canvas = doc.createElement('canvas');
        canvas.width = Math.max(1, Math.round(bitmap.width * scale));
        canvas.height = Math.max(1, Math.round(bitmap.height * scale));
        const context = canvas.getContext('2d');
        if (!context) return null;
        // Transparent parts turn white rather than black in a JPEG.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        bitmap.close();
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', QUALITY),
        );
        return blob ? await base64Of(blob) : null;
      } catch {
        return null;
      }
    },
  };
}
