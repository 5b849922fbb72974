// Draws the app icons: assets/icon/app_icon.png (the accent blue with a white clipboard and check
// mark) and assets/icon/adaptive_foreground.png (the mark alone on a transparent layer, small enough
// for Android's adaptive icon masks). Run with `node scripts/makeIcon.js`; the PNGs are committed.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const SIZE = 1024;
const BLUE = [0x1e, 0x3a, 0x8a];

function roundedBox(x, y, cx, cy, hw, hh, r) {
  const dx = Math.max(Math.abs(x - cx) - (hw - r), 0);
  const dy = Math.max(Math.abs(y - cy) - (hh - r), 0);
  const outside = Math.hypot(dx, dy) - r;
  const inside = Math.min(Math.max(Math.abs(x - cx) - hw, Math.abs(y - cy) - hh), 0);
  return outside + inside;
}

function segment(x, y, ax, ay, bx, by, halfWidth) {
  const px = x - ax;
  const py = y - ay;
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - vx * t, py - vy * t) - halfWidth;
}

// Distance < 0 means white.
function mark(x, y) {
  const board = Math.abs(roundedBox(x, y, 512, 548, 250, 300, 48)) - 26;
  const clip = roundedBox(x, y, 512, 262, 110, 48, 28);
  const check = Math.min(segment(x, y, 390, 560, 480, 650, 34), segment(x, y, 480, 650, 650, 450, 34));
  return Math.min(board, clip, check);
}

const SAMPLES = 3;

/** An RGBA image where `cover(x, y)` (0..1) of each pixel is white over `background` (null: transparent). */
function draw(cover, background) {
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (cover(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
        }
      }
      const a = hits / (SAMPLES * SAMPLES);
      const o = y * (SIZE * 4 + 1) + 1 + x * 4;
      if (background === null) {
        raw.fill(255, o, o + 3);
        raw[o + 3] = Math.round(255 * a);
      } else {
        for (let c = 0; c < 3; c++) raw[o + c] = Math.round(background[c] * (1 - a) + 255 * a);
        raw[o + 3] = 255;
      }
    }
  }
  return raw;
}

// Android draws an adaptive icon's 108 dp layer through a mask and promises only the central
// 66 dp circle; the foreground's mark goes inside that circle with a little room to spare.
const SAFE_RADIUS = (SIZE / 2) * (66 / 108);
const MARK_RADIUS = SAFE_RADIUS * 0.92;

/** Centre and farthest reach of the mark, found on a grid. */
function markExtent() {
  let minX = SIZE;
  let minY = SIZE;
  let maxX = 0;
  let maxY = 0;
  for (let y = 0; y < SIZE; y += 2) {
    for (let x = 0; x < SIZE; x += 2) {
      if (mark(x, y) >= 0) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  let reach = 0;
  for (let y = minY; y <= maxY; y += 2) {
    for (let x = minX; x <= maxX; x += 2) {
      if (mark(x, y) < 0) reach = Math.max(reach, Math.hypot(x - cx, y - cy));
    }
  }
  return { cx, cy, reach: reach + 2 };
}

const extent = markExtent();
const scale = MARK_RADIUS / extent.reach;
const icon = draw((x, y) => mark(x, y) < 0, BLUE);
const foreground = draw(
  (x, y) => mark(extent.cx + (x - SIZE / 2) / scale, extent.cy + (y - SIZE / 2) / scale) < 0,
  null,
);

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = path.join(__dirname, '..', 'assets', 'icon');
for (const [name, raw] of [
  ['app_icon.png', icon],
  ['adaptive_foreground.png', foreground],
]) {
  const bytes = png(raw);
  fs.writeFileSync(path.join(dir, name), bytes);
  console.log(`wrote ${path.join(dir, name)} (${bytes.length} bytes)`);
}
console.log(
  `adaptive mark: scale ${scale.toFixed(3)}, reach ${Math.round(MARK_RADIUS)} of ${Math.round(SAFE_RADIUS)} px`,
);
