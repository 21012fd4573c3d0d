import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker } from './types';

export function nativeImagePicker(): ImagePicker {
  return {
    async pickFromGallery() {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Base64,
          width: 1400,
          quality: 75,
        });
        return { path: photo.path ?? '', mimeType: `image/${photo.format}`, base64: photo.base64String ?? '' };
      } catch {
        return null; // the user closed the gallery
      }
    },
  };
}
