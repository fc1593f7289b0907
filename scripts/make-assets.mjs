// Draws the app's small packaged pictures (empty-state pictures, the goods "no photo" frame and the
// lists' loading animation) and writes them as PNG files under public/assets/images/. Shapes are tested point by point with 4×4
// samples per pixel, which gives smooth edges without a drawing library. Run: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

/** Drawing space: 120 by 120 units, written at 2 pixels a unit. */
const UNITS = 120;
const SCALE = 2;
const SAMPLES = 4;

// ---- PNG ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function header(width, height) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  return chunk('IHDR', ihdr);
}

/** The RGBA rows, unfiltered, compressed. */
function imageData(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return deflateSync(raw, { level: 9 });
}

function encodePng(width, height, rgba) {
  return Buffer.concat([PNG_SIGNATURE, header(width, height), chunk('IDAT', imageData(width, height, rgba)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * An animated PNG of whole frames of one size, shown `delayMs` each, repeated for ever. Chromium
 * steps an animated raster picture on its compositor, where an animated SVG is drawn again on the
 * page's thread every frame for every element that shows it.
 */
function encodeAnimatedPng(width, height, frames, delayMs) {
  const control = Buffer.alloc(8);
  control.writeUInt32BE(frames.length, 0);
  control.writeUInt32BE(0, 4); // plays for ever
  const parts = [PNG_SIGNATURE, header(width, height), chunk('acTL', control)];
  let sequence = 0;
  frames.forEach((rgba, k) => {
    const frame = Buffer.alloc(26);
    frame.writeUInt32BE(sequence++, 0);
    frame.writeUInt32BE(width, 4);
    frame.writeUInt32BE(height, 8);
    frame.writeUInt32BE(0, 12); // x
    frame.writeUInt32BE(0, 16); // y
    frame.writeUInt16BE(delayMs, 20);
    frame.writeUInt16BE(1000, 22);
    frame[24] = 0; // leave the frame as it is
    frame[25] = 0; // replace what is there, transparency included
    parts.push(chunk('fcTL', frame));
    const data = imageData(width, height, rgba);
    if (k === 0) {
      parts.push(chunk('IDAT', data));
    } else {
      const at = Buffer.alloc(4);
      at.writeUInt32BE(sequence++, 0);
      parts.push(chunk('fdAT', Buffer.concat([at, data])));
    }
  });
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

// ---- shapes: functions of a point (x, y) in units that answer whether it is inside ----

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

function roundRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
}

/**
 * A band of a ring (centre, radius, half its width) from `from` degrees, clockwise from the top, over
 * `sweep` degrees, with round ends.
 */
function arc(cx, cy, r, halfWidth, from, sweep) {
  const end = (degrees) => {
    const a = (degrees * Math.PI) / 180;
    return circle(cx + r * Math.sin(a), cy - r * Math.cos(a), halfWidth);
  };
  const band = (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= halfWidth;
  const within = (x, y) => {
    const a = ((Math.atan2(x - cx, cy - y) * 180) / Math.PI - from + 720) % 360;
    return a <= sweep;
  };
  return union(intersect(band, within), end(from), end(from + sweep));
}

/** A thick line with round ends. */
function capsule(ax, ay, bx, by, halfWidth) {
  const lx = bx - ax;
  const ly = by - ay;
  const len2 = lx * lx + ly * ly;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * lx + (y - ay) * ly) / len2));
    return (x - ax - t * lx) ** 2 + (y - ay - t * ly) ** 2 <= halfWidth * halfWidth;
  };
}

function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y));
const intersect = (...shapes) => (x, y) => shapes.every((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

function rotate(points, cx, cy, degrees) {
  const a = (degrees * Math.PI) / 180;
  return points.map(([x, y]) => [cx + (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a), cy + (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a)]);
}

// ---- canvas ----

function hex(color) {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

class Canvas {
  /** `scale` pixels a unit. */
  constructor(scale = SCALE) {
    this.scale = scale;
    this.size = UNITS * scale;
    this.pixels = Buffer.alloc(this.size * this.size * 4);
  }

  /** Paints the shape in the colour over what is there (source-over), `opacity` 0..1. */
  fill(shape, color, opacity = 1) {
    const [r, g, b] = hex(color);
    const step = 1 / (this.scale * SAMPLES);
    for (let py = 0; py < this.size; py++) {
      for (let px = 0; px < this.size; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape(px / this.scale + (sx + 0.5) * step, py / this.scale + (sy + 0.5) * step)) hits++;
          }
        }
        if (hits === 0) continue;
        const a = (hits / (SAMPLES * SAMPLES)) * opacity;
        const i = (py * this.size + px) * 4;
        const below = this.pixels[i + 3] / 255;
        const out = a + below * (1 - a);
        const mix = (top, under) => Math.round((top * a + under * below * (1 - a)) / out);
        this.pixels[i] = mix(r, this.pixels[i]);
        this.pixels[i + 1] = mix(g, this.pixels[i + 1]);
        this.pixels[i + 2] = mix(b, this.pixels[i + 2]);
        this.pixels[i + 3] = Math.round(out * 255);
      }
    }
    return this;
  }

  png() {
    return encodePng(this.size, this.size, this.pixels);
  }
}

// ---- the pictures ----

const LIGHT = '#E6EAF0';
const MID = '#CBD2DC';
const DARK = '#AEB7C4';
const WHITE = '#FFFFFF';
const ACCENT = '#F59A9A';
const SHADOW = '#EEF0F3';

/** An open, empty carton. */
function emptyBox() {
  const c = new Canvas();
  c.fill(ellipse(60, 98, 42, 6), SHADOW);
  c.fill(polygon([[30, 50], [90, 50], [84, 40], [36, 40]]), DARK); // inside, seen over the front edge
  c.fill(polygon([[30, 50], [60, 50], [48, 32], [16, 38]]), MID); // left flap
  c.fill(polygon([[60, 50], [90, 50], [104, 38], [72, 32]]), MID); // right flap
  c.fill(roundRect(30, 50, 90, 96, 4), LIGHT);
  c.fill(rect(30, 50, 90, 53), MID);
  c.fill(roundRect(48, 64, 72, 71, 3.5), WHITE);
  return c;
}

/** A price tag on a string. */
function goodsTag() {
  const c = new Canvas();
  c.fill(ellipse(60, 102, 36, 5), SHADOW);
  const outline = rotate([[60, 16], [84, 38], [84, 96], [36, 96], [36, 38]], 60, 58, 35);
  const [hx, hy] = rotate([[60, 36]], 60, 58, 35)[0];
  const tag = minus(polygon(outline), circle(hx, hy, 6));
  c.fill(capsule(hx, hy, hx - 20, hy - 16, 1.6), DARK);
  c.fill(tag, LIGHT);
  c.fill(minus(intersect(polygon(outline), union(circle(hx, hy, 9))), circle(hx, hy, 6)), MID);
  const lines = rotate([[50, 62], [70, 62], [50, 74], [64, 74]], 60, 58, 35);
  c.fill(capsule(...lines[0], ...lines[1], 3), WHITE);
  c.fill(capsule(...lines[2], ...lines[3], 3), WHITE);
  return c;
}

/** A cloud struck through: no network. */
function cloudOffline() {
  const c = new Canvas();
  c.fill(ellipse(60, 100, 38, 5), SHADOW);
  const cloud = union(circle(46, 64, 17), circle(66, 54, 21), circle(85, 68, 13), roundRect(27, 64, 98, 86, 11));
  const slashGap = capsule(30, 28, 92, 98, 8);
  c.fill(minus(cloud, slashGap), LIGHT);
  c.fill(minus(intersect(cloud, rect(0, 78, UNITS, UNITS)), slashGap), MID);
  c.fill(capsule(30, 28, 92, 98, 4), ACCENT);
  return c;
}

/** A speech bubble with three dots. */
function speechBubble() {
  const c = new Canvas();
  c.fill(ellipse(60, 102, 36, 5), SHADOW);
  c.fill(union(roundRect(20, 26, 100, 80, 14), polygon([[36, 76], [58, 76], [34, 96]])), LIGHT);
  c.fill(intersect(roundRect(20, 26, 100, 80, 14), rect(0, 26, UNITS, 34)), MID);
  for (const x of [42, 60, 78]) c.fill(circle(x, 54, 5.5), WHITE);
  return c;
}

/** An account card with a person and an add badge. */
function personCard() {
  const c = new Canvas();
  c.fill(ellipse(60, 102, 42, 5), SHADOW);
  const card = roundRect(16, 28, 104, 92, 8);
  c.fill(card, LIGHT);
  c.fill(intersect(card, rect(0, 28, UNITS, 40)), MID);
  c.fill(circle(40, 58, 8.5), DARK);
  c.fill(intersect(circle(40, 84, 15), rect(0, 0, UNITS, 82)), DARK);
  c.fill(capsule(62, 56, 90, 56, 2.8), WHITE);
  c.fill(capsule(62, 66, 84, 66, 2.8), WHITE);
  c.fill(capsule(62, 76, 78, 76, 2.8), WHITE);
  c.fill(circle(96, 88, 13), WHITE);
  c.fill(circle(96, 88, 11), ACCENT);
  c.fill(capsule(90, 88, 102, 88, 1.8), WHITE);
  c.fill(capsule(96, 82, 96, 94, 1.8), WHITE);
  return c;
}

/** An empty picture frame with a slash: the goods has no photo. */
function noPhoto() {
  const c = new Canvas();
  const outer = roundRect(14, 22, 106, 98, 9);
  const inner = roundRect(20, 28, 100, 92, 5);
  const slashGap = capsule(22, 18, 98, 102, 7);
  c.fill(minus(inner, slashGap), LIGHT);
  c.fill(minus(circle(80, 44, 7), slashGap), WHITE);
  c.fill(minus(intersect(inner, polygon([[18, 92], [46, 56], [64, 78], [76, 66], [102, 92]])), slashGap), MID);
  c.fill(minus(minus(outer, inner), slashGap), DARK);
  c.fill(capsule(22, 18, 98, 102, 3.5), DARK);
  return c;
}

/** The app's mark: a red tile with a shop awning and a door. */
function launcher() {
  // Drawn in the upper part of the picture: the sign-in screen sets the app's name close under it.
  const c = new Canvas();
  c.fill(roundRect(18, 4, 102, 88, 20), '#FA3A3A');
  c.fill(roundRect(34, 44, 86, 76, 3), WHITE);
  c.fill(polygon([[29, 42], [91, 42], [84, 24], [36, 24]]), '#FFD9D9');
  for (const x of [38, 51, 64, 77]) c.fill(circle(x + 3, 42, 6.5), WHITE);
  c.fill(roundRect(53, 57, 67, 76, 2.5), '#FA3A3A');
  return c;
}

/** A person: the phone-number field. */
function userIcon() {
  const c = new Canvas();
  c.fill(circle(60, 40, 20), DARK);
  c.fill(intersect(ellipse(60, 100, 40, 34), rect(0, 0, UNITS, 104)), DARK);
  return c;
}

/** A padlock: the password field. */
function passwordIcon() {
  const c = new Canvas();
  c.fill(minus(roundRect(36, 20, 84, 70, 24), roundRect(46, 30, 74, 70, 14)), DARK);
  c.fill(roundRect(26, 54, 94, 104, 10), DARK);
  c.fill(circle(60, 76, 8), WHITE);
  c.fill(capsule(60, 78, 60, 92, 3.5), WHITE);
  return c;
}

/** A grey disc with a cross: clears a text field. */
function clearIcon() {
  const c = new Canvas();
  c.fill(circle(60, 60, 44), MID);
  c.fill(capsule(42, 42, 78, 78, 6), WHITE);
  c.fill(capsule(78, 42, 42, 78, 6), WHITE);
  return c;
}

/** Payment choices: simple marks in each method's colour. */
function payAlipay() {
  const c = new Canvas();
  c.fill(roundRect(10, 10, 110, 110, 24), '#1677FF');
  c.fill(capsule(34, 44, 86, 44, 5), WHITE);
  c.fill(capsule(60, 30, 60, 60, 5), WHITE);
  c.fill(capsule(36, 88, 84, 62, 5), WHITE);
  c.fill(capsule(44, 62, 82, 92, 5), WHITE);
  return c;
}

function payWechat() {
  const c = new Canvas();
  c.fill(roundRect(10, 10, 110, 110, 24), '#07C160');
  c.fill(union(roundRect(28, 34, 92, 78, 14), polygon([[40, 74], [56, 74], [38, 92]])), WHITE);
  c.fill(capsule(44, 56, 76, 56, 4), '#07C160');
  return c;
}

function payCard() {
  const c = new Canvas();
  c.fill(roundRect(8, 26, 112, 94, 10), '#F5A623');
  c.fill(rect(8, 40, 112, 52), '#5A3E0C');
  c.fill(roundRect(20, 66, 52, 80, 3), WHITE);
  return c;
}

function payCash() {
  const c = new Canvas();
  c.fill(roundRect(8, 30, 112, 90, 8), '#FA3A3A');
  c.fill(circle(60, 60, 18), WHITE);
  c.fill(capsule(52, 50, 60, 60, 3), '#FA3A3A');
  c.fill(capsule(68, 50, 60, 60, 3), '#FA3A3A');
  c.fill(capsule(60, 60, 60, 72, 3), '#FA3A3A');
  c.fill(capsule(52, 62, 68, 62, 2.5), '#FA3A3A');
  return c;
}

/**
 * The loading animation of the pictures in the windowed lists, drawn as loading/loading.svg is: a
 * grey ring with a red quarter of it turning once in 0.9 s, in 30 frames.
 */
function loadingTurn() {
  const frames = [];
  for (let k = 0; k < 30; k++) {
    const c = new Canvas(1);
    c.fill(arc(60, 60, 45, 6.25, 0, 360), '#EEEEEE');
    c.fill(arc(60, 60, 45, 6.25, k * 12, 90), '#FA3A3A');
    frames.push(c.pixels);
  }
  return { png: () => encodeAnimatedPng(UNITS, UNITS, frames, 30) };
}

const PICTURES = {
  'goods/goods_sales/alipay.png': payAlipay,
  'goods/goods_sales/wepay.png': payWechat,
  'goods/goods_sales/credit_card.png': payCard,
  'goods/goods_sales/cash.png': payCash,
  'login/ic_launcher.png': launcher,
  'login/user_icon.png': userIcon,
  'login/password_icon.png': passwordIcon,
  'login/edit_text_delete_normal.png': clearIcon,
  'state/zwdd.png': emptyBox,
  'state/zwsp.png': goodsTag,
  'state/zwwl.png': cloudOffline,
  'state/zwxx.png': speechBubble,
  'state/zwzh.png': personCard,
  'goods/no_photo.png': noPhoto,
  'loading/loading.png': loadingTurn,
};

for (const [file, draw] of Object.entries(PICTURES)) {
  const target = join(ROOT, file);
  mkdirSync(dirname(target), { recursive: true });
  const bytes = draw().png();
  writeFileSync(target, bytes);
  console.log(`${file}: ${bytes.length} bytes`);
}
