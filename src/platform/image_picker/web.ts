import type { ImagePicker, PickedImage } from './types';

const MAX_WIDTH = 1400;

async function shrink(file: File): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, MAX_WIDTH / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const dataUrl = canvas.toDataURL('image/jpeg', 0.75);
  const blob = await (await fetch(dataUrl)).blob();
  return { path: URL.createObjectURL(blob), mimeType: 'image/jpeg', base64: dataUrl.split(',')[1] ?? '' };
}

export function webImagePicker(): ImagePicker {
  return {
    pickFromGallery: () =>
      new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.onchange = () => {
          const f = input.files?.[0];
          if (!f) return resolve(null);
          shrink(f).then(resolve, () => resolve(null));
        };
        input.oncancel = () => resolve(null);
        input.click();
      }),
  };
}
