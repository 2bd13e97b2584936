import type { ImagePicker, PickedImage, PickImagesOptions } from '../imagePicker.types';
import { lastSegment } from '../imagePicker.types';

export type { PickedImage } from '../imagePicker.types';

/** A part of a form the fake built: what the service would receive for it. */
export interface FakeFormPart {
  field: string;
  uri: string;
  type: string;
  name: string;
}

/** The fake's forms: a FormData that also lists its parts for tests to read. */
export class FakeUploadForm extends FormData {
  readonly parts: FakeFormPart[] = [];
}

const initial = () => ({
  /** What the next opening of the gallery gives; null: the user cancels. */
  next: null as PickedImage[] | null,
  openings: [] as PickImagesOptions[],
});

let state = initial();

/** A picked image as the gallery gives it, by local path. */
export function makePickedImage(path: string, mimeType = 'image/jpeg'): PickedImage {
  return { uri: `file://${path}`, mimeType, fileName: lastSegment(path) };
}

export const fakeImagePicker = {
  async pickImages(options: PickImagesOptions) {
    if (options.max <= 0) return [];
    state.openings.push(options);
    const chosen = state.next ?? [];
    state.next = null;
    return chosen.slice(0, options.max);
  },
  uploadForm(images: PickedImage[]) {
    const form = new FakeUploadForm();
    for (const image of images) {
      const part = { uri: image.uri, type: image.mimeType, name: lastSegment(image.uri) };
      form.append('photos[]', part as unknown as Blob);
      form.parts.push({ field: 'photos[]', ...part });
    }
    return form;
  },
  /** The user will confirm these images the next time the gallery opens. */
  willPick(images: PickedImage[]) {
    state.next = images;
  },
  /** Every opening of the gallery, with the options it was given. */
  get openings(): readonly PickImagesOptions[] {
    return state.openings;
  },
  reset() {
    state = initial();
  },
};

export const imagePicker = fakeImagePicker satisfies ImagePicker;
