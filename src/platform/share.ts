// Web Share API. Browsers share files only where navigator.canShare({ files }) says so (mostly phones);
// elsewhere the text alone goes out, since it carries the link. A data address is not passed as the
// share url: browsers accept only web addresses there. Browsers without Web Share (most desktop
// ones) get the message on the clipboard instead, and the caller is told so.
import { setStringAsync } from 'expo-clipboard';

import type { ShareAdapter, ShareResult } from './share.types';

export type { ShareFileOptions, ShareResult, ShareTextOptions } from './share.types';

export const SHARE_UNSUPPORTED = 'Sharing is not supported in this browser';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Turns "data:<type>;base64,<text>" into a File; null when the address is not a base64 data address. */
export function fileFromDataUrl(url: string, type: string, name = 'picture'): File | null {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s.exec(url);
  if (!match) return null;
  let binary: string;
  try {
    binary = atob(match[2]);
  } catch {
    return null;
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const mediaType = type || match[1] || 'application/octet-stream';
  const extension = EXTENSIONS[mediaType] ?? 'bin';
  return new File([bytes], `${name}.${extension}`, { type: mediaType });
}

const hasShareApi = () => typeof globalThis.navigator?.share === 'function';

function shareApi(): Navigator['share'] {
  const nav = globalThis.navigator;
  if (!nav || typeof nav.share !== 'function') throw new Error(SHARE_UNSUPPORTED);
  return nav.share.bind(nav);
}

/** The message onto the clipboard; rejects with SHARE_UNSUPPORTED when that fails too. */
async function copyInstead(message: string): Promise<ShareResult> {
  let copied = false;
  try {
    copied = await setStringAsync(message);
  } catch {
    copied = false;
  }
  if (!copied) throw new Error(SHARE_UNSUPPORTED);
  return { dismissed: false, copied: true };
}

async function open(data: ShareData) {
  const share = shareApi();
  try {
    await share(data);
    return { dismissed: false };
  } catch (failure) {
    // The member closed the sheet.
    if ((failure as { name?: unknown } | null)?.name === 'AbortError') return { dismissed: true };
    throw failure;
  }
}

export const shareFile: ShareAdapter['shareFile'] = async ({ title, message, url, type }) => {
  if (!hasShareApi()) return copyInstead(message);
  const file = fileFromDataUrl(url, type);
  const withFile: ShareData | null = file ? { title, text: message, files: [file] } : null;
  const nav = globalThis.navigator;
  if (withFile && typeof nav.canShare === 'function' && nav.canShare({ files: withFile.files })) {
    return open(withFile);
  }
  return open({ title, text: message });
};

export const shareText: ShareAdapter['shareText'] = async ({ title, message }) => {
  if (!hasShareApi()) return copyInstead(message);
  return open(title ? { title, text: message } : { text: message });
};
