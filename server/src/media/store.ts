import { mkdir, rm, writeFile, rename } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import { absoluteUrl } from '../urls.js';

/** Where photos live: a local directory in development, an object store in production. */
export interface MediaStore {
  /** Stores the bytes under the key, replacing what was there. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** Removes the object; a missing one is not an error. */
  delete(key: string): Promise<void>;
  /**
   * The address to store for the object: `/media/<key>` for files this service serves itself
   * (made absolute with `absoluteUrl` when answered), or an absolute address of an outside store.
   */
  path(key: string): string;
  /** The absolute address of the object, under the current public address. */
  url(key: string): string;
}

/** The stored address of a file served by this service under /media/. */
export function mediaPath(key: string): string {
  assertMediaKey(key);
  return `/media/${key}`;
}

// Keys are produced by our own code, but are checked anyway so that no key can leave the store.
const keyPattern = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_.-]*)*$/i;

export function assertMediaKey(key: string): void {
  if (!keyPattern.test(key) || key.split('/').some((part) => part === '..' || part === '.')) {
    throw new Error(`Invalid media key "${key}"`);
  }
}

/** A fresh, unguessable key under the prefix, e.g. `photos/12/3f9c…-large.jpg`. */
export function newMediaKey(prefix: string, suffix: string): string {
  const key = `${prefix}/${randomBytes(12).toString('hex')}${suffix}`;
  assertMediaKey(key);
  return key;
}

/** Files under one directory, served by this service at `/media/<key>`. */
export class LocalMediaStore implements MediaStore {
  readonly root: string;

  constructor(
    root: string,
    private readonly publicUrl: string,
  ) {
    this.root = resolve(root);
  }

  private pathOf(key: string): string {
    assertMediaKey(key);
    const path = resolve(this.root, key);
    if (!path.startsWith(this.root + sep)) throw new Error(`Invalid media key "${key}"`);
    return path;
  }

  async put(key: string, bytes: Buffer, _contentType: string): Promise<void> {
    const path = this.pathOf(key);
    await mkdir(dirname(path), { recursive: true });
    // Written aside and renamed, so that a reader never sees half a file.
    const temp = `${path}.${randomBytes(4).toString('hex')}.tmp`;
    await writeFile(temp, bytes);
    await rename(temp, path);
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  path(key: string): string {
    return mediaPath(key);
  }

  url(key: string): string {
    return absoluteUrl(this.publicUrl, mediaPath(key));
  }
}

/** Keeps everything in memory; for tests. */
export class MemoryMediaStore implements MediaStore {
  readonly objects = new Map<string, { bytes: Buffer; contentType: string }>();

  constructor(private readonly publicUrl = 'http://media.test') {}

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    assertMediaKey(key);
    this.objects.set(key, { bytes, contentType });
  }

  async delete(key: string): Promise<void> {
    this.objects.delete(key);
  }

  path(key: string): string {
    return mediaPath(key);
  }

  url(key: string): string {
    return absoluteUrl(this.publicUrl, mediaPath(key));
  }
}
