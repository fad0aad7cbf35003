// Sharing an item with its picture: the promo picture is downloaded as bytes and handed to the share
// sheet as a data: address.
import ky from 'ky';

import { shareFile } from '@/platform/share';

import { formatMessage } from './formatMessage';

// Pictures live on other hosts: a plain client, without the backend's base address and token header,
// with no retries or time limit of its own.
export const pictureClient = ky.create({ retry: 0, timeout: false });

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      BASE64_ALPHABET[(n >> 18) & 63] +
      BASE64_ALPHABET[(n >> 12) & 63] +
      BASE64_ALPHABET[(n >> 6) & 63] +
      BASE64_ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += BASE64_ALPHABET[(n >> 18) & 63] + BASE64_ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out +=
      BASE64_ALPHABET[(n >> 18) & 63] +
      BASE64_ALPHABET[(n >> 12) & 63] +
      BASE64_ALPHABET[(n >> 6) & 63] +
      '=';
  }
  return out;
}

/** The media type to label a shared picture with: the download's own when it names an image type. */
export function pictureType(contentType: unknown): string {
  if (typeof contentType === 'string') {
    const type = contentType.split(';')[0].trim().toLowerCase();
    if (/^image\/[a-z0-9][a-z0-9.+-]*$/.test(type)) return type;
  }
  return 'image/png';
}

export type Picture = { base64: string; type: string };

/** Downloads a picture and returns its bytes as Base64 text with its media type. */
export async function getBase64(url: string): Promise<Picture> {
  const response = await pictureClient.get(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) throw new Error('The picture could not be read');
  return { base64: toBase64(bytes), type: pictureType(response.headers.get('content-type')) };
}

export function toDataUrl(picture: Picture): string {
  return `data:${picture.type};base64,${picture.base64}`;
}

/** Shown where the platform has no share sheet and the message went to the clipboard instead. */
export const COPIED_TITLE = 'Copied';
export const COPIED_MESSAGE = 'Sharing is not available here, so the message was copied to the clipboard.';

/** How a share ended: the sheet reported a share, the message went to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/**
 * Opens the share sheet with the item's picture, title and message. 'shared' only when the sheet
 * reports a completed share; a picture that cannot be downloaded opens no sheet.
 */
export async function sharePicture(intro: string, id: string, promoImage: string): Promise<ShareOutcome> {
  let picture: Picture;
  try {
    picture = await getBase64(promoImage);
  } catch {
    return 'none';
  }
  try {
    const result = await shareFile({
      title: intro,
      message: formatMessage(intro, id),
      url: toDataUrl(picture),
      type: picture.type,
    });
    if (result.copied) return 'copied';
    return result.dismissed ? 'none' : 'shared';
  } catch {
    return 'none';
  }
}
