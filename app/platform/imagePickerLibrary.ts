import * as ExpoImagePicker from 'expo-image-picker';

import { lastSegment, type PickedImage } from './imagePicker.types';

// Shared by the phone and the browser adapter. It has a name of its own: from imagePicker.web.ts,
// "./imagePicker" is the browser file itself.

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

/** The images the user confirms in the gallery; none when there is no room, on cancel or failure. */
export async function pickFromGallery(max: number): Promise<PickedImage[]> {
  // The library reads a limit of 0 as "no limit": with no room left nothing is opened.
  if (max <= 0) return [];
  try {
    return pickedImages(await ExpoImagePicker.launchImageLibraryAsync(galleryOptions(max)), max);
  } catch {
    return [];
  }
}
