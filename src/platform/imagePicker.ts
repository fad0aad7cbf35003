// The system photo pickers (Android's photo picker, iOS's PHPicker, a file input on the web) need no
// library permission, so none is asked for. expo-image-picker has no size limit of its own: the
// requested width and height set the crop's aspect, and the quality setting keeps the file small.
import { type ImagePickerAsset, launchImageLibraryAsync } from 'expo-image-picker';

export interface PickImageOptions {
  width: number;
  height: number;
  /** 0 to 1. */
  quality: number;
}

export interface PickedImage {
  /** Local address of the picture (file:, content: or blob:). */
  uri: string;
  fileName: string;
  /** Media type, e.g. "image/jpeg". */
  type: string;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : undefined;
}

/** Name and type for the asset: pickers may leave either out (blob: addresses carry no name). */
export function describe(asset: Pick<ImagePickerAsset, 'uri' | 'fileName' | 'mimeType'>): PickedImage {
  const fromUri = decodeURIComponent(asset.uri.split(/[?#]/)[0].split('/').pop() ?? '');
  let fileName = asset.fileName || fromUri || 'picture';
  const type = asset.mimeType || TYPES[extensionOf(fileName) ?? ''] || 'image/jpeg';
  if (!extensionOf(fileName)) fileName = `${fileName}.${EXTENSIONS[type] ?? 'jpg'}`;
  return { uri: asset.uri, fileName, type };
}

/** Opens the photo library; null when the member cancelled. */
export async function pickImage({ width, height, quality }: PickImageOptions): Promise<PickedImage | null> {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const d = gcd(w, h);
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [w / d, h / d],
    quality,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset?.uri ? describe(asset) : null;
}
