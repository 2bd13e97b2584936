import sharp from 'sharp';

/** Formats taken as uploads, told by the file's content (sharp reads its signature). */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp']);
/** Images with more pixels are refused before they are decoded (a small file can unpack huge). */
export const MAX_INPUT_PIXELS = 40_000_000;
/** The full size fits inside this square; the small one is this square, cropped to fill. */
export const FULL_SIZE = 1080;
export const SMALL_SIZE = 200;

export class ImageRejected extends Error {}

export interface ProcessedImage {
  full: Buffer;
  small: Buffer;
}

/**
 * Checks an uploaded image by its content and makes its two sizes as JPEG, turned upright by its
 * orientation mark and without the metadata the camera wrote (places, times, devices).
 */
export async function processUpload(bytes: Buffer): Promise<ProcessedImage> {
  let format: string | undefined;
  let pixels = 0;
  try {
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    format = meta.format;
    pixels = (meta.width ?? 0) * (meta.height ?? 0);
  } catch {
    throw new ImageRejected('The file is not an image.');
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) {
    throw new ImageRejected('Only JPEG, PNG and WebP images can be uploaded.');
  }
  if (pixels === 0) throw new ImageRejected('The file is not an image.');
  if (pixels > MAX_INPUT_PIXELS) throw new ImageRejected('The image has too many pixels.');
  try {
    const source = () => sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).rotate();
    const [full, small] = await Promise.all([
      source()
        .resize(FULL_SIZE, FULL_SIZE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 85 })
        .toBuffer(),
      source()
        .resize(SMALL_SIZE, SMALL_SIZE, { fit: 'cover' })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 80 })
        .toBuffer(),
    ]);
    return { full, small };
  } catch {
    // A truncated or corrupt file passes the header check and fails in decoding.
    throw new ImageRejected('The image could not be read.');
  }
}
