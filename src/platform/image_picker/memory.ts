import type { ImagePicker, PickedImage } from './types';

/** Hands out the queued pictures in order, then cancels. */
export function memoryImagePicker(queue: PickedImage[] = []): ImagePicker & { queue: PickedImage[] } {
  return { queue, pickFromGallery: async () => queue.shift() ?? null };
}
