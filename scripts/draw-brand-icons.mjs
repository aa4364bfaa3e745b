// Draws the brand mark (an open white ring on the brand red) at full resolution, so no icon is an upscale:
// node scripts/draw-brand-icons.mjs writes every file of assets/branding/ except app_icon.png, and the web app's icons in
// public/icons/.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

// The mark on a 512 grid: ring centred, outer radius 180, inner 120, open by 35 degrees each side of east.
const mark = { outer: 180 / 512, inner: 120 / 512, openingDegrees: 35 };

function insideMark(x, y, scale) {
  const dx = (x - 0.5) / scale;
  const dy = (0.5 - y) / scale;
  const radius = Math.hypot(dx, dy);
  const angle = Math.abs((Math.atan2(dy, dx) * 180) / Math.PI);
  return radius <= mark.outer && radius >= mark.inner && angle >= mark.openingDegrees;
}

/** RGBA pixels of a square image; `scale` shrinks the mark about the centre (1 = as in the app icon). */
function draw(size, { background, foreground, scale = 1 }) {
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          if (insideMark((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size, scale)) covered++;
        }
      }
      const coverage = covered / (samples * samples);
      const offset = (py * size + px) * 4;
      if (background) {
        for (let c = 0; c < 3; c++) pixels[offset + c] = Math.round(background[c] + (foreground[c] - background[c]) * coverage);
        pixels[offset + 3] = 255;
      } else {
        for (let c = 0; c < 3; c++) pixels[offset + c] = foreground[c];
        pixels[offset + 3] = Math.round(255 * coverage);
      }
    }
  }
  return encodePng(size, pixels);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const root = path.join(path.dirname(new URL(import.meta.url).pathname), '..');
const brandRed = [0xe2, 0x0b, 0x17];
const white = [0xff, 0xff, 0xff];
// An adaptive icon's launcher mask keeps the inner 66 of 108 units: the mark shrinks to stay inside it. A maskable web
// icon keeps a circle of 80% of its width.
const adaptiveScale = 0.8;
const notificationIcon = (size) => draw(size, { foreground: white, scale: 1.2 });
const files = {
  'assets/branding/app_icon_1024.png': draw(1024, { background: brandRed, foreground: white }),
  'assets/branding/adaptive_icon_foreground.png': draw(1024, { foreground: white, scale: adaptiveScale }),
  'assets/branding/adaptive_icon_background.png': draw(1024, { background: brandRed, foreground: brandRed }),
  // The mark as the app draws it (72 points at most), at twice that for dense screens.
  'assets/branding/brand_mark.png': draw(144, { background: brandRed, foreground: white }),
  // Android draws notification icons from their alpha alone, 24 dp at each screen density.
  ...Object.fromEntries(
    Object.entries({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 }).map(([density, size]) => [
      `assets/branding/notification_icon/drawable-${density}.png`,
      notificationIcon(size),
    ]),
  ),
  'public/icons/icon-192.png': draw(192, { background: brandRed, foreground: white }),
  'public/icons/icon-512.png': draw(512, { background: brandRed, foreground: white }),
  'public/icons/maskable-512.png': draw(512, { background: brandRed, foreground: white, scale: adaptiveScale }),
  'public/icons/apple-touch-icon.png': draw(180, { background: brandRed, foreground: white }),
};
for (const [name, png] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  writeFileSync(path.join(root, name), png);
}
