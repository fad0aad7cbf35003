// The member's new profile picture goes from the device straight to the picture bucket; the backend
// only learns the stored object's address when the member saves the form.
import { readAsBase64 } from '@/platform/fileReader';
import type { PickedImage } from '@/platform/imagePicker';
import { scalePicture } from '@/platform/imageScaler';
import { uploadPicture } from '@/platform/s3Upload';

export const UPLOAD_FAILED = 'Image is not uploaded to Server';

/** What the picker is asked for: a small picture, no inline data. */
export const PICK_OPTIONS = { width: 200, height: 200, quality: 0.5 } as const;

/**
 * What is stored: pickers hand over the file as it is (a photo of several megabytes), so the
 * picture is scaled and re-encoded on the device first.
 */
export const UPLOAD_SIZE = { maxWidth: 200, maxHeight: 200, quality: 0.5 } as const;

const UNSAFE = /[^A-Za-z0-9._-]+/g;
const MAX_NAME = 100;

/**
 * A name that is safe as an object key and inside a quoted header value: letters, digits, ".", "_"
 * and "-" only, no leading dots, at most 100 characters, the extension kept.
 */
export function safeFileName(name: string | undefined, fallback = 'picture'): string {
  const whole = name ?? '';
  const dot = whole.lastIndexOf('.');
  const rawExtension = dot >= 0 ? whole.slice(dot + 1) : '';
  const extension = /^[A-Za-z0-9]{1,10}$/.test(rawExtension) ? rawExtension : '';
  const rawBase = extension ? whole.slice(0, dot) : whole;
  const suffix = extension ? `.${extension}` : '';
  const base = rawBase
    .replace(UNSAFE, '_')
    .replace(/^[._-]+/, '')
    .slice(0, MAX_NAME - suffix.length);
  return (base || fallback) + suffix;
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The object key: a bare name (no folder) that two members picking files of the same name cannot
 * share, and that one member's repeated uploads do not overwrite either.
 */
export function pictureKey(memberId: string | undefined, fileName: string | undefined): string {
  return `${safeFileName(memberId, 'member')}-${randomId()}-${safeFileName(fileName)}`;
}

/** The picked file's name with the extension of the format it is stored in. */
export function storedFileName(fileName: string | undefined, extension: string): string {
  const name = fileName ?? '';
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'picture'}.${extension}`;
}

/** `inline;filename="…"` naming the picked file. */
export function contentDisposition(fileName: string | undefined): string {
  return `inline;filename="${safeFileName(fileName)}"`;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i]));
VALUE.set('-', 62);
VALUE.set('_', 63);

/** The bytes of Base64 text (standard or URL alphabet; padding and line breaks optional). */
export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/[\s=]+/g, '');
  if (clean.length % 4 === 1) throw new Error('Not Base64 text');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let n = 0;
  for (const c of clean) {
    const value = VALUE.get(c);
    if (value === undefined) throw new Error('Not Base64 text');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n] = (buffer >> bits) & 0xff;
      n += 1;
    }
  }
  return out;
}

/**
 * Scales the picked picture down, reads the result and stores it as one object labelled with the
 * type it now has; resolves with the object's address.
 */
export async function uploadProfilePicture(
  picked: PickedImage,
  memberId: string | undefined,
): Promise<string> {
  const scaled = await scalePicture(picked.uri, UPLOAD_SIZE);
  const body = fromBase64(await readAsBase64(scaled.uri));
  const fileName = storedFileName(picked.fileName, 'jpg');
  const { Location } = await uploadPicture({
    key: pictureKey(memberId, fileName),
    body,
    contentType: scaled.type,
    contentDisposition: contentDisposition(fileName),
  });
  if (typeof Location !== 'string' || Location === '') throw new Error('The upload returned no address');
  return Location;
}
