import * as ExpoImagePicker from 'expo-image-picker';

import { galleryOptions, pickedImages } from './imagePicker';
import type { ImagePicker } from './imagePicker.types';

export type { PickedImage } from './imagePicker.types';

// The library opens the browser's file chooser; the chosen files travel as the parts themselves.
export const imagePicker = {
  async pickImages({ max }) {
    if (max <= 0) return [];
    try {
      return pickedImages(await ExpoImagePicker.launchImageLibraryAsync(galleryOptions(max)), max);
    } catch {
      return [];
    }
  },
  uploadForm(images) {
    const form = new FormData();
    for (const image of images) {
      if (image.file) form.append('photos[]', image.file, image.fileName);
    }
    return form;
  },
} satisfies ImagePicker;
