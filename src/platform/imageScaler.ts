// Scaling a picked picture down before it leaves the device. expo-image-manipulator draws on a canvas
// in the browser and uses the platform's image codecs on the phone, so one adapter serves both.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface ScaleOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface ScaledPicture {
  /** Local address of the re-encoded picture (file: on the phone, blob: in the browser). */
  uri: string;
  width: number;
  height: number;
  /** Always JPEG: the quality setting means nothing to a lossless format. */
  type: 'image/jpeg';
}

/** The largest size of the same aspect that fits the box; a picture inside it keeps its size. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** Scales the picture at `uri` to fit the box and re-encodes it as JPEG at the given quality. */
export async function scalePicture(
  uri: string,
  { maxWidth, maxHeight, quality }: ScaleOptions,
): Promise<ScaledPicture> {
  const context = ImageManipulator.manipulate(uri);
  const refs: { release(): void }[] = [];
  try {
    const original = await context.renderAsync();
    refs.push(original);
    const size = fitWithin(original.width, original.height, maxWidth, maxHeight);
    let image = original;
    if (size.width !== original.width || size.height !== original.height) {
      image = await context.resize(size).renderAsync();
      refs.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: false });
    return { uri: saved.uri, width: saved.width, height: saved.height, type: 'image/jpeg' };
  } finally {
    // Decoded pictures hold native memory (or a canvas) until released; the saved file stays.
    refs.forEach((ref) => ref.release());
    context.release();
  }
}
