// Draws the app's pictures as small PNG files: `node src/assets/generate.mjs` rewrites them.
// Every shape is a distance function; pixels are 4x4 supersampled for smooth edges.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pngjs from 'pngjs';

const { PNG } = pngjs;

const here = dirname(fileURLToPath(import.meta.url));

const YELLOW = [252, 205, 1];
const BLACK = [19, 19, 19];
const GREY = [38, 38, 38];
const LIGHT = [105, 105, 105];
const WHITE = [255, 255, 255];

// ---- PNG encoding -------------------------------------------------------------------------------

function encodePng(width, height, rgba) {
  const png = new PNG({ width, height });
  png.data = rgba;
  return PNG.sync.write(png, { deflateLevel: 9 });
}

// ---- Shapes (negative distance = inside) -------------------------------------------------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - t * dx, py - t * dy) - w / 2;
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
/** An arc of a ring from angle a0 to a1 (radians, clockwise from the +x axis, y down). */
const arc = (cx, cy, r, w, a0, a1) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  while (a < a0) a += Math.PI * 2;
  if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
  const end = (t) => Math.hypot(x - (cx + r * Math.cos(t)), y - (cy + r * Math.sin(t))) - w / 2;
  return Math.min(end(a0), end(a1));
};
const triangle = (ax, ay, bx, by, cx, cy) => {
  const edges = [
    [ax, ay, bx, by],
    [bx, by, cx, cy],
    [cx, cy, ax, ay],
  ];
  const sign = Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax));
  return (x, y) => {
    let inside = true;
    let d = Infinity;
    for (const [x0, y0, x1, y1] of edges) {
      const side = ((x1 - x0) * (y - y0) - (y1 - y0) * (x - x0)) * sign;
      if (side < 0) inside = false;
      d = Math.min(d, segment(x0, y0, x1, y1, 0)(x, y));
    }
    return inside ? -d : d;
  };
};

// ---- Rasteriser --------------------------------------------------------------------------------

const SAMPLES = 4;

/** layers: [shape, [r, g, b], alpha?] painted in order over a transparent or filled background. */
function draw(width, height, layers, background = null) {
  const out = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          let colour = background;
          let alpha = background ? 1 : 0;
          for (const [shape, fill, opacity = 1] of layers) {
            if (shape(x, y) <= 0) {
              colour = fill;
              alpha = alpha + opacity * (1 - alpha);
            }
          }
          if (colour) {
            r += colour[0] * alpha;
            g += colour[1] * alpha;
            b += colour[2] * alpha;
            a += alpha;
          }
        }
      }
      const i = (py * width + px) * 4;
      const n = SAMPLES * SAMPLES;
      out[i] = a ? Math.round(r / a) : 0;
      out[i + 1] = a ? Math.round(g / a) : 0;
      out[i + 2] = a ? Math.round(b / a) : 0;
      out[i + 3] = Math.round((a / n) * 255);
    }
  }
  return encodePng(width, height, out);
}

// ---- Pictures ----------------------------------------------------------------------------------

/** Block capitals made of strokes, for the word mark. Each glyph fits a w x h box at (x, y). */
function letter(ch, x, y, w, h, s) {
  const l = x + s / 2;
  const r = x + w - s / 2;
  const t = y + s / 2;
  const btm = y + h - s / 2;
  const mid = (t + btm) / 2;
  switch (ch) {
    case 'P': {
      const bowl = (mid - t) / 2;
      return union(
        segment(l, t, l, btm, s),
        segment(l, t, r - bowl, t, s),
        segment(l, mid, r - bowl, mid, s),
        arc(r - bowl, t + bowl, bowl, s, -Math.PI / 2, Math.PI / 2),
      );
    }
    case 'L':
      return union(segment(l, t, l, btm, s), segment(l, btm, r, btm, s));
    case 'I':
      return segment((l + r) / 2, t, (l + r) / 2, btm, s);
    case 'V':
      return union(segment(l, t, (l + r) / 2, btm, s), segment(r, t, (l + r) / 2, btm, s));
    case 'E':
      return union(
        segment(l, t, l, btm, s),
        segment(l, t, r, t, s),
        segment(l, mid, r - s / 2, mid, s),
        segment(l, btm, r, btm, s),
      );
    case 'X':
      return union(segment(l, t, r, btm, s), segment(r, t, l, btm, s));
    default:
      throw new Error(`no glyph for ${ch}`);
  }
}

function wordMark(text, x, y, h, stroke) {
  const widths = { I: stroke * 1.2, P: h * 0.62, L: h * 0.55, V: h * 0.7, E: h * 0.55, X: h * 0.66 };
  const gap = h * 0.18;
  const shapes = [];
  let cursor = x;
  for (const ch of text) {
    shapes.push(letter(ch, cursor, y, widths[ch], h, stroke));
    cursor += widths[ch] + gap;
  }
  return { shape: union(...shapes), width: cursor - gap - x };
}

/** `margin` widens the canvas with transparent sides, the picture itself unchanged. */
function logo(margin = 0) {
  const W = 360 + 2 * margin;
  const H = 96;
  // A yellow badge with a black play-like notch, then the word mark.
  const badge = roundRect(8 + margin, 8, 88 + margin, 88, 18);
  const notch = triangle(36 + margin, 28, 36 + margin, 68, 68 + margin, 48);
  const mark = wordMark('PLIVEX', 0, 0, 56, 12);
  const offsetX = 108 + margin;
  const offsetY = 20;
  const word = (x, y) => mark.shape(x - offsetX, y - offsetY);
  return draw(W, H, [
    [badge, YELLOW],
    [notch, BLACK],
    [word, YELLOW],
  ]);
}

// Drawn on a 192 grid; the web app's icons are the same picture at other sizes.
function launcher(S = 192) {
  const k = S / 192;
  const tile = roundRect(0, 0, S, S, 40 * k);
  const mark = letter('P', 62 * k, 44 * k, 76 * k, 104 * k, 22 * k);
  const notch = triangle(118 * k, 112 * k, 118 * k, 148 * k, 146 * k, 130 * k);
  return draw(S, S, [
    [tile, YELLOW],
    [mark, BLACK],
    [notch, BLACK],
  ]);
}

/**
 * The launcher's mark (the P and its notch) alone, `fraction` of the canvas tall and centred, for the
 * native icons: an opaque store icon, the adaptive icon's layers and the one-colour icons.
 */
function mark(S, fraction, colour, background = null) {
  const k = (fraction * S) / 104;
  // The mark's box on the 192 grid is 62..146 by 44..148; its centre goes to the canvas's.
  const ox = S / 2 - 104 * k;
  const oy = S / 2 - 96 * k;
  const p = letter('P', ox + 62 * k, oy + 44 * k, 76 * k, 104 * k, 22 * k);
  const notch = triangle(ox + 118 * k, oy + 112 * k, ox + 118 * k, oy + 148 * k, ox + 146 * k, oy + 130 * k);
  return draw(
    S,
    S,
    [
      [p, colour],
      [notch, colour],
    ],
    background,
  );
}

// Stores want a square without transparency; the system rounds it.
const appIcon = () => mark(1024, 0.54, BLACK, YELLOW);
// Android masks the adaptive icon's 108 dp layers to about their middle 66 dp: the mark stays inside it.
const adaptiveForeground = () => mark(1024, 0.36, BLACK);
const adaptiveBackground = () => draw(1024, 1024, [], YELLOW);
// Themed icons (Android 13+) and the status bar take the shape only, from the alpha channel.
const adaptiveMonochrome = () => mark(1024, 0.36, WHITE);
// The notification icon's 24 dp at each screen density.
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function profile() {
  const S = 160;
  const disc = circle(80, 80, 78);
  const head = circle(80, 62, 27);
  const shoulders = intersect(circle(80, 150, 52), disc);
  return draw(S, S, [
    [disc, GREY],
    [head, LIGHT],
    [shoulders, LIGHT],
  ]);
}

function lockBody(cx, top, w, h) {
  return roundRect(cx - w / 2, top, cx + w / 2, top + h, 12);
}

function password() {
  const S = 200;
  const shackle = arc(100, 78, 34, 14, Math.PI, Math.PI * 2);
  const legs = union(segment(66, 78, 66, 96, 14), segment(134, 78, 134, 96, 14));
  const body = lockBody(100, 92, 112, 84);
  const stars = union(circle(70, 134, 7), circle(100, 134, 7), circle(130, 134, 7));
  return draw(S, S, [
    [union(shackle, legs), WHITE],
    [body, YELLOW],
    [stars, BLACK],
  ]);
}

function verification() {
  const S = 200;
  const envelope = roundRect(20, 52, 180, 152, 10);
  const flap = union(segment(28, 60, 100, 112, 8), segment(172, 60, 100, 112, 8));
  const badge = circle(150, 144, 30);
  const tick = union(segment(136, 144, 146, 155, 8), segment(146, 155, 164, 133, 8));
  return draw(S, S, [
    [envelope, WHITE],
    [flap, GREY],
    [badge, YELLOW],
    [tick, BLACK],
  ]);
}

function resetLock() {
  const S = 200;
  const turn = arc(100, 104, 78, 12, -Math.PI * 0.35, Math.PI * 1.35);
  const head = triangle(150, 26, 180, 54, 140, 62);
  const shackle = arc(100, 90, 22, 10, Math.PI, Math.PI * 2);
  const legs = union(segment(78, 90, 78, 100, 10), segment(122, 90, 122, 100, 10));
  const body = lockBody(100, 96, 72, 56);
  const hole = union(circle(100, 118, 7), segment(100, 118, 100, 134, 6));
  return draw(S, S, [
    [turn, YELLOW],
    [head, YELLOW],
    [union(shackle, legs), WHITE],
    [body, YELLOW],
    [hole, BLACK],
  ]);
}

// The sign-in screens' logo box is 5 : 1 (250 x 50). On the web the picture's <img> is stretched over its
// box whatever the resize mode, so a picture of the box's shape is drawn the same and keeps its aspect.
const logoWide = () => logo(60);

const pictures = {
  logo: () => logo(),
  logoWide,
  ic_launcher: launcher,
  profile,
  password,
  verification,
  resetLock,
  icon: appIcon,
  'adaptive-foreground': adaptiveForeground,
  'adaptive-background': adaptiveBackground,
  'adaptive-monochrome': adaptiveMonochrome,
};
for (const [name, make] of Object.entries(pictures)) {
  const file = join(here, `${name}.png`);
  const png = make();
  writeFileSync(file, png);
  console.log(`${name}.png ${png.length} bytes`);
}

mkdirSync(join(here, 'notification'), { recursive: true });
for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
  const png = mark(size, 0.8, WHITE);
  writeFileSync(join(here, 'notification', `${density}.png`), png);
  console.log(`notification/${density}.png ${png.length} bytes`);
}

// The sign-in logo at a fixed address too: the web page's start-up script draws it before the app's code has
// arrived, and the app draws the same file, so it is downloaded once.
writeFileSync(join(here, '..', '..', 'public', 'logo-wide.png'), logoWide());
console.log('public/logo-wide.png');

// The web app's icons (its manifest names them); public/ is copied into the web build as it is.
for (const size of [192, 512]) {
  const png = launcher(size);
  writeFileSync(join(here, '..', '..', 'public', `icon-${size}.png`), png);
  console.log(`public/icon-${size}.png ${png.length} bytes`);
}
