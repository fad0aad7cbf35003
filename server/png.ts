// Generated pictures: a small canvas with gradients, circles, rectangles and a 5x7 pixel font, enough
// for distinct covers, tiles and avatars; pngjs encodes them.
import { crc32 } from 'node:zlib';

import { PNG } from 'pngjs';

export type Rgb = [number, number, number];

/** A PNG of `rgb` (three bytes a pixel, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgb.buffer, rgb.byteOffset, rgb.byteLength);
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false, deflateLevel: 6 });
}

export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

// 5x7 glyphs, one string of 7 rows per character ("#" = ink).
const FONT: Record<string, string> = {
  A: '.###.#...##...#######...##...##...#',
  B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.',
  D: '####.#...##...##...##...##...#####.',
  E: '######....#....####.#....#....#####',
  F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####',
  H: '#...##...##...#######...##...##...#',
  I: '.###...#....#....#....#....#...###.',
  J: '..###...#....#....#....#.#..#..##..',
  K: '#...##..#.#.#..##...#.#..#..#.#...#',
  L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##.#.##...##...##...#',
  N: '#...##...###..##.#.##..###...##...#',
  O: '.###.#...##...##...##...##...#.###.',
  P: '####.#...##...#####.#....#....#....',
  Q: '.###.#...##...##...##.#.##..#..##.#',
  R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.#####....#.....###.....#....#####.',
  T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.',
  V: '#...##...##...##...##...#.#.#...#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.',
  X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..',
  Z: '#####....#...#...#...#...#....#####',
  '0': '.###.#...##..###.#.###..##...#.###.',
  '1': '..#...##....#....#....#....#...###.',
  '2': '.###.#...#....#...#...#...#...#####',
  '3': '#####...#...#.....#.....##...#.###.',
  '4': '...#...##..#.#.#..#.#####...#....#.',
  '5': '######....####.....#....##...#.###.',
  '6': '..##..#...#....####.#...##...#.###.',
  '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.',
  '9': '.###.#...##...#.####....#...#..##..',
  '-': '................###................',
  '.': '..........................##...##..',
  ',': '.....................##....#...#...',
  "'": '..#....#...#.......................',
  '!': '..#....#....#....#....#.........#..',
  '?': '.###.#...#....#...#...#.........#..',
  ':': '......##...##........##...##.......',
  '&': '.##..#..#.#.#...#...#.#.##..#..##.#',
  '/': '.........#...#...#...#...#.........',
};

export class Canvas {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 3);
  }

  private blend(x: number, y: number, c: Rgb, alpha: number) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    for (let k = 0; k < 3; k++) this.data[i + k] = Math.round(this.data[i + k] * (1 - alpha) + c[k] * alpha);
  }

  verticalGradient(top: Rgb, bottom: Rgb) {
    for (let y = 0; y < this.height; y++) {
      const t = y / Math.max(1, this.height - 1);
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k] * (1 - t) + bottom[k] * t)) as Rgb;
      for (let x = 0; x < this.width; x++) this.data.set(c, (y * this.width + x) * 3);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb, alpha = 1) {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.blend(x, y, c, alpha);
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1) {
    for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(this.height - 1, Math.ceil(cy + r)); y++)
      for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(this.width - 1, Math.ceil(cx + r)); x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.blend(x, y, c, alpha);
  }

  /** Width in pixels of a text line at the given scale. */
  static textWidth(text: string, scale: number): number {
    return text.length * 6 * scale - scale;
  }

  text(x0: number, y0: number, text: string, scale: number, c: Rgb) {
    let x = x0;
    for (const ch of text.toUpperCase()) {
      const glyph = FONT[ch];
      if (glyph) {
        for (let row = 0; row < 7; row++)
          for (let col = 0; col < 5; col++)
            if (glyph[row * 5 + col] === '#') this.rect(x + col * scale, y0 + row * scale, scale, scale, c);
      }
      x += 6 * scale;
    }
  }

  /** Centred lines of text; words wrapped to fit the canvas width. Returns the block's height. */
  textBlock(y0: number, text: string, scale: number, c: Rgb, maxLines: number): number {
    const maxChars = Math.max(1, Math.floor((this.width - 2 * scale * 4) / (6 * scale)));
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      if (candidate.length <= maxChars) line = candidate;
      else {
        if (line) lines.push(line);
        line = word.slice(0, maxChars);
      }
    }
    if (line) lines.push(line);
    const shown = lines.slice(0, maxLines);
    shown.forEach((l, i) => {
      const x = Math.round((this.width - Canvas.textWidth(l, scale)) / 2);
      this.text(x, y0 + i * 9 * scale, l, scale, c);
    });
    return shown.length * 9 * scale;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

/** Deterministic pseudo-random numbers in [0, 1). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashSeed(text: string): number {
  return crc32(text) >>> 0;
}

/** Portrait cover of a feed item: gradient, shapes chosen by `shape`, the title across a dark band. */
export function coverPicture(title: string, hue: number, shape: number, label: string): Buffer {
  const c = new Canvas(360, 640);
  c.verticalGradient(hsl(hue, 0.65, 0.55), hsl((hue + 40) % 360, 0.7, 0.22));
  const rnd = prng(hashSeed(title) ^ shape);
  for (let i = 0; i < 7; i++) {
    const col = hsl((hue + 180 + rnd() * 60) % 360, 0.6, 0.6);
    const x = Math.round(rnd() * 360);
    const y = Math.round(rnd() * 420);
    const size = 20 + rnd() * 70;
    if ((shape + i) % 3 === 0) c.circle(x, y, size, col, 0.45);
    else if ((shape + i) % 3 === 1) c.rect(x - size, y - size / 2, size * 2, size, col, 0.35);
    else c.circle(x, y, size / 2, [255, 255, 255], 0.25);
  }
  c.rect(0, 430, 360, 210, [10, 10, 20], 0.55);
  c.text(20, 450, label, 2, hsl(hue, 0.8, 0.75));
  c.textBlock(485, title, 3, [255, 255, 255], 4);
  return c.png();
}

/** Square tile for a category or topic. */
export function tilePicture(name: string, hue: number): Buffer {
  const c = new Canvas(256, 256);
  c.verticalGradient(hsl(hue, 0.6, 0.6), hsl((hue + 30) % 360, 0.65, 0.3));
  c.circle(200, 60, 70, hsl((hue + 160) % 360, 0.5, 0.7), 0.35);
  c.circle(40, 210, 50, [255, 255, 255], 0.2);
  const scale = name.length > 10 ? 3 : 4;
  const h = 9 * scale * Math.min(2, Math.ceil(Canvas.textWidth(name, scale) / 230));
  c.textBlock(Math.round((256 - h) / 2), name, scale, [255, 255, 255], 2);
  return c.png();
}

/** Round-looking avatar with initials. */
export function avatarPicture(name: string, hue: number): Buffer {
  const c = new Canvas(128, 128);
  c.verticalGradient([245, 245, 245], [225, 225, 230]);
  c.circle(64, 64, 62, hsl(hue, 0.55, 0.45));
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  c.text(Math.round((128 - Canvas.textWidth(initials, 6)) / 2), 43, initials, 6, [255, 255, 255]);
  return c.png();
}
