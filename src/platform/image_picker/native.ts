/*
 * Asks the Camera plugin for a gallery picture by file location, then reads that file separately
 * and returns its path, corrected name and Base64 content.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { nameForFormat, type ImagePicker } from './types';

export function nativeImagePicker(): ImagePicker {
  return {
    async pickFromGallery() {
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          width: 1400,
          quality: 75,
        });
      } catch {
        return null; // the user closed the gallery
      }
      const path = photo.path ?? '';
      if (path === '') throw new Error('The picture has no file on the phone');
      const read = await Filesystem.readFile({ path });
      const base64 = typeof read.data === 'string' ? read.data : await blobBase64(read.data);
      return { path, name: nameForFormat(path, photo.format), base64 };
    },
  };
}

async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  // Each byte becomes a call argument, so slices of 32768 stay clear of the engine's argument
  // limit; 70000 bytes take three passes, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}
