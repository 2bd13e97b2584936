import * as ExpoImagePicker from 'expo-image-picker';

import { lastSegment, type ImagePicker, type PickedImage } from './imagePicker.types';

export type { PickedImage } from './imagePicker.types';

/** The picker options the gallery is opened with (the service makes the full and small sizes). */
export const galleryOptions = (max: number): ExpoImagePicker.ImagePickerOptions => ({
  allowsEditing: false,
  allowsMultipleSelection: true,
  selectionLimit: max,
  mediaTypes: ['images'],
  quality: 0.8,
});

/** The picked assets as upload parts, at most `max` of them. */
export function pickedImages(
  result: ExpoImagePicker.ImagePickerResult,
  max: number,
): PickedImage[] {
  if (result.canceled) return [];
  return result.assets.slice(0, max).map((asset) => ({
    uri: asset.uri,
    mimeType: asset.mimeType ?? 'image/jpeg',
    fileName: asset.fileName || lastSegment(asset.uri),
    ...(asset.file ? { file: asset.file } : {}),
  }));
}

export const imagePicker = {
  async pickImages({ max }) {
    // The library reads a limit of 0 as "no limit": with no room left nothing is opened.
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
