// Draws assets/app_icon.png: a blue gradient rounded square with a white "V".
// Plain Node (zlib) so that it runs anywhere: `npm run icon`.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const RADIUS = 224;
const TOP = [0x2a, 0x8c, 0xf0];
const BOTTOM = [0x07, 0x3f, 0x8c];
const STROKE = 92;
const V = [
  [
    [300, 300],
    [512, 744],
  ],
  [
    [724, 300],
    [512, 744],
  ],
];

function segmentDistance(px, py, [[ax, ay], [bx, by]]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function roundedRectCoverage(x, y) {
  const cx = Math.min(Math.max(x, RADIUS), SIZE - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), SIZE - RADIUS);
  const d = Math.hypot(x - cx, y - cy) - RADIUS;
  return Math.max(0, Math.min(1, 0.5 - d));
}

const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let y = 0; y < SIZE; y++) {
  const row = y * (SIZE * 4 + 1);
  raw[row] = 0;
  for (let x = 0; x < SIZE; x++) {
    const px = x + 0.5;
    const py = y + 0.5;
    const t = (px + py) / (2 * SIZE);
    let rgb = TOP.map((top, i) => top + (BOTTOM[i] - top) * t);
    const sheen = Math.max(0, 1 - Math.hypot(px - 260, py - 200) / 620) * 0.18;
    rgb = rgb.map((c) => c + (255 - c) * sheen);
    const d = Math.min(...V.map((segment) => segmentDistance(px, py, segment))) - STROKE / 2;
    const white = Math.max(0, Math.min(1, 0.5 - d));
    rgb = rgb.map((c) => c + (255 - c) * white);
    const o = row + 1 + x * 4;
    raw[o] = Math.round(rgb[0]);
    raw[o + 1] = Math.round(rgb[1]);
    raw[o + 2] = Math.round(rgb[2]);
    raw[o + 3] = Math.round(255 * roundedRectCoverage(px, py));
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8;
header[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/app_icon.png', import.meta.url), png);
console.log(`assets/app_icon.png ${SIZE}x${SIZE}, ${png.length} bytes`);
