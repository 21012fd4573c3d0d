/*
 * Opens the browser's file chooser and turns the chosen image into a JPEG by drawing it on a
 * canvas. The chooser's events settle one promise: a picture, null without a choice, or an error
 * when the conversion fails.
 */
import { nameForFormat, type ImagePicker, type PickedImage } from './types';

const MAX_WIDTH = 1400;
const QUALITY = 0.75;

/** The picture at most 1400 wide, re-encoded as JPEG at quality 75, named after its new bytes. */
async function shrink(file: File): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  // Capped at 1 so small pictures are never enlarged: 2800 x 2000 gives 0.5 and becomes 1400 x
  // 1000, while 700 wide stays 700.
  const scale = Math.min(1, MAX_WIDTH / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  // A very flat picture could round to no height: 3000 x 1 scales to about 0.47, which rounds to 0
  // and is raised to 1.
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures');
  // JPEG has no transparency: a transparent PNG turns white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const dataUrl = canvas.toDataURL('image/jpeg', QUALITY);
  // Drops the data URL's prefix up to the comma, leaving bare Base64.
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return { path: '', name: nameForFormat(file.name, 'jpeg'), base64 };
}

/** A file chooser limited to images. */
export function webImagePicker(): ImagePicker {
  return {
    pickFromGallery: () =>
      new Promise<PickedImage | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.onchange = () => {
          const f = input.files?.[0];
          if (!f) return resolve(null);
          shrink(f).then(resolve, (e: unknown) =>
            reject(e instanceof Error && e.message ? e : new Error('The picture could not be read')),
          );
        };
        input.oncancel = () => resolve(null);
        input.click();
      }),
  };
}
