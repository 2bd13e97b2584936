/** A font file as the bundler gives it: the module of an imported .ttf file, or its address. */
export type FontFile = number | string;

/** Loads font files under family names, for texts to use by name; rejects when one fails. */
export interface FontLoader {
  load(faces: Record<string, FontFile>): Promise<void>;
}
