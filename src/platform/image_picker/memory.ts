import type { ImagePicker, PickedImage } from './types';

/** Hands out the queued pictures in order (an Error entry rejects, as an unreadable picture does), then cancels. */
export function memoryImagePicker(
  queue: (PickedImage | Error)[] = [],
): ImagePicker & { queue: (PickedImage | Error)[] } {
  return {
    queue,
    pickFromGallery: async () => {
      const next = queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
}
