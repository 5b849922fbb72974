// Draws assets/icon/app_icon.png: the accent blue with a white clipboard and check mark.
// Run once with `node scripts/makeIcon.js`; the PNG is committed.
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

const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
const SAMPLES = 3;
for (let y = 0; y < SIZE; y++) {
  raw[y * (SIZE * 4 + 1)] = 0;
  for (let x = 0; x < SIZE; x++) {
    let cover = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        if (mark(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES) < 0) cover++;
      }
    }
    const a = cover / (SAMPLES * SAMPLES);
    const o = y * (SIZE * 4 + 1) + 1 + x * 4;
    for (let c = 0; c < 3; c++) raw[o + c] = Math.round(BLUE[c] * (1 - a) + 255 * a);
    raw[o + 3] = 255;
  }
}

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

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8;
header[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = path.join(__dirname, '..', 'assets', 'icon', 'app_icon.png');
fs.writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
