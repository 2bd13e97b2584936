import { pickFromGallery } from './imagePickerLibrary';
import type { ImagePicker } from './imagePicker.types';

export type { PickedImage } from './imagePicker.types';

// The library opens the browser's file chooser; the chosen files travel as the parts themselves.
export const imagePicker = {
  pickImages: ({ max }) => pickFromGallery(max),
  uploadForm(images) {
    const form = new FormData();
    for (const image of images) {
      if (image.file) form.append('photos[]', image.file, image.fileName);
    }
    return form;
  },
} satisfies ImagePicker;
