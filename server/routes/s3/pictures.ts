// What the S3 endpoint takes: raster pictures of a few types, known by their first bytes, of a size
// that a phone can decode (a small file may declare a picture of gigapixels).

/** The picture types taken, each with the first bytes its files start with. */
export const PICTURE_TYPES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  'image/jpeg': (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

export const NOT_A_PICTURE = 'Only PNG, JPEG, WebP and GIF pictures are accepted';

export const MAX_SIDE = 4096;
export const MAX_PIXELS = 16_000_000;
export const TOO_BIG = `Pictures may be at most ${MAX_SIDE} pixels a side and 16 megapixels`;

/** The declared type without parameters, when it is one of the picture types; else null. */
export function pictureType(declared: unknown): string | null {
  const type = String(declared ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return type === 'image/jpg' ? 'image/jpeg' : type in PICTURE_TYPES ? type : null;
}

export type Size = { width: number; height: number };

function jpegSize(b: Buffer): Size | null {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    // Start of frame, of any coding but the table markers that share the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return i + 9 <= b.length ? { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) } : null;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    i += 2 + b.readUInt16BE(i + 2);
  }
  return null;
}

function webpSize(b: Buffer): Size | null {
  const chunk = b.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X' && b.length >= 30) {
    return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  }
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  }
  return null;
}

/** The size a picture's header declares, or null when its header does not say. */
export function declaredSize(type: string, b: Buffer): Size | null {
  switch (type) {
    case 'image/png':
      return b.length >= 24 && b.subarray(12, 16).toString('latin1') === 'IHDR'
        ? { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
        : null;
    case 'image/gif':
      return b.length >= 10 ? { width: b.readUInt16LE(6), height: b.readUInt16LE(8) } : null;
    case 'image/webp':
      return webpSize(b);
    case 'image/jpeg':
      return jpegSize(b);
    default:
      return null;
  }
}

/** Why a body of `type` is refused (status and message), or null when it is a picture that is taken. */
export function refusal(type: string | null, b: Buffer): { status: number; message: string } | null {
  if (!type || !PICTURE_TYPES[type](b)) return { status: 415, message: NOT_A_PICTURE };
  const size = declaredSize(type, b);
  if (size && (size.width > MAX_SIDE || size.height > MAX_SIDE || size.width * size.height > MAX_PIXELS)) {
    return { status: 400, message: TOO_BIG };
  }
  return null;
}
