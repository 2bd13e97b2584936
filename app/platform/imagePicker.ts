import { pickFromGallery } from './imagePickerLibrary';
import { lastSegment, type ImagePicker } from './imagePicker.types';

export type { PickedImage } from './imagePicker.types';

export const imagePicker = {
  pickImages: ({ max }) => pickFromGallery(max),
  uploadForm(images) {
    const form = new FormData();
    for (const image of images) {
      // React Native's FormData sends a part named by uri, type and name as that file's content.
      form.append('photos[]', {
        uri: image.uri,
        type: image.mimeType,
        name: lastSegment(image.uri),
      } as unknown as Blob);
    }
    return form;
  },
} satisfies ImagePicker;
