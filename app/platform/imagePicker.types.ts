/** One image chosen in the gallery, as the upload form needs it. */
export interface PickedImage {
  /** The image's local address (a file on the phone, a blob address in a browser). */
  uri: string;
  mimeType: string;
  /** The last segment of the image's local path. */
  fileName: string;
  /** The file itself, where the platform hands it over (browsers). */
  file?: Blob;
}

export interface PickImagesOptions {
  /** At most this many images; 0 or less opens nothing. */
  max: number;
}

export interface ImagePicker {
  /** The images the user confirmed, in the picker's order; empty when cancelled or failed. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
  /** A multipart form with one "photos[]" file part per image. */
  uploadForm(images: PickedImage[]): FormData;
}

/** The text after the last "/" of a path or address. */
export function lastSegment(path: string): string {
  const cut = path.split('?')[0] ?? path;
  return cut.slice(cut.lastIndexOf('/') + 1);
}
