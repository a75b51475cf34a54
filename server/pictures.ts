import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { crc32 } from './imageSize';

// Demo pictures are drawn here rather than shipped: a colour wash with a sun and hills, as a PNG.

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type RGB = [number, number, number];

export function drawPicture(width: number, height: number, top: RGB, bottom: RGB, hill: RGB, seed: number): Buffer {
  // PNG wants one filter byte before the pixels of each row: 480 x 320 takes 1441 * 320 = 461,120
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  // Between 20% and 79% of the width. Seed 2 gives 74 % 60 = 14, so 34%, or 163.2 of 480.
  const sunX = width * (0.2 + ((seed * 37) % 60) / 100);
  const sunY = height * 0.3;
  const sunR = Math.min(width, height) * 0.12;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    const t = y / height;
    for (let x = 0; x < width; x++) {
      let r = top[0] + (bottom[0] - top[0]) * t;
      let g = top[1] + (bottom[1] - top[1]) * t;
      let b = top[2] + (bottom[2] - top[2]) * t;
      const dx = x - sunX;
      const dy = y - sunY;
      if (dx * dx + dy * dy < sunR * sunR) [r, g, b] = [255, 236, 170];
      // The ridge swings between 50% and 74% of the height, and the seed sets its phase and number
      // of waves.
      const ridge = height * (0.62 + 0.12 * Math.sin((x / width) * Math.PI * (2 + (seed % 3)) + seed));
      if (y > ridge) {
        const shade = 0.75 + 0.25 * ((y - ridge) / (height - ridge + 1));
        [r, g, b] = [hill[0] * shade, hill[1] * shade, hill[2] * shade];
      }
      const p = row + 1 + x * 3;
      raw[p] = r;
      raw[p + 1] = g;
      raw[p + 2] = b;
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTES: [RGB, RGB, RGB][] = [
  [[94, 160, 230], [200, 228, 250], [60, 120, 70]],
  [[250, 150, 90], [255, 220, 160], [120, 70, 60]],
  [[40, 60, 120], [120, 140, 200], [30, 40, 60]],
  [[120, 200, 210], [230, 250, 250], [210, 190, 140]],
  [[160, 110, 200], [240, 200, 230], [80, 60, 110]],
  [[110, 190, 120], [220, 245, 200], [50, 100, 60]],
];

const cache = new Map<string, Buffer>();
// The file each demo picture got in an upload folder, so a picture shown in several places is one file.
const placed = new Map<string, string>();

/**
 * Writes the named demo picture into the upload folder (once per seeding) and returns its address
 * path. Its file name is random like an upload's ("seed-" and 96 random bits), since a picture's
 * address is what lets one see it: a private chat's picture must not be found by its name.
 */
export function demoPicture(uploadDir: string, name: string, index: number, size: [number, number] = [480, 320]): string {
  const key = `${name}:${size.join('x')}`;
  const known = placed.get(`${uploadDir}\n${key}`);
  if (known && fs.existsSync(path.join(uploadDir, known))) return `/uploads/${known}`;
  let png = cache.get(key);
  if (!png) {
    const [top, bottom, hill] = PALETTES[index % PALETTES.length];
    png = drawPicture(size[0], size[1], top, bottom, hill, index);
    cache.set(key, png);
  }
  const file = `seed-${crypto.randomBytes(12).toString('hex')}.png`;
  fs.writeFileSync(path.join(uploadDir, file), png);
  placed.set(`${uploadDir}\n${key}`, file);
  return `/uploads/${file}`;
}

/** Removes the demo pictures of an earlier seeding: the data that named them is gone. */
export function forgetDemoPictures(uploadDir: string): void {
  for (const key of placed.keys()) if (key.startsWith(`${uploadDir}\n`)) placed.delete(key);
  for (const file of fs.existsSync(uploadDir) ? fs.readdirSync(uploadDir) : []) {
    if (file.startsWith('seed-')) fs.rmSync(path.join(uploadDir, file), { force: true });
  }
}
