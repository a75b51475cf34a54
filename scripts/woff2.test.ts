/*
 * Checks the WOFF2 writer by decoding what it produces with small readers defined here. Two real
 * font files go through toWoff2, and readWoff2 takes the result apart so that its tables can be
 * compared with those sfntTables finds in the source font. Single point moves go through triplet
 * and come back through readTriplet. The two variable-length number encodings are compared with
 * byte sequences written out by hand. The glyf outlines are checked only by stream sizes and
 * counts, not rebuilt point by point.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const { toWoff2, sfntTables, base128, uint255, triplet } = require('./woff2');

const FONT_DIR = path.join(__dirname, '..', 'node_modules', '@expo-google-fonts', 'open-sans');
/**
 * The weight names both the folder and the file, so it must match the package's spelling exactly,
 * as in 400Regular.
 */
const font = (weight: string): Buffer => fs.readFileSync(path.join(FONT_DIR, weight, `OpenSans_${weight}.ttf`));

// The format's numbered tags, written out here on their own so that a slip in either list shows.
const KNOWN = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea ' +
  'vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar ' +
  'gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((tag) => tag.replace('_', ' '));

/** Walks a WOFF2 file as a reader does: header, directory, one brotli stream of the stored tables. */
function readWoff2(file: Buffer) {
  let at = 48;
  // Advances the shared position `at`, so calls must follow the order of the fields in the file.
  // Bytes 0x81 0x00 give 1 * 128 + 0 = 128; multiplying instead of shifting keeps large lengths
  // from turning negative.
  const readBase128 = () => {
    let value = 0;
    for (;;) {
      const byte = file[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  const entries = Array.from({ length: file.readUInt16BE(12) }, () => {
    const flags = file[at++];
    // The list ends at index 62, so 63 finds nothing here and the tag is taken from the next four
    // bytes.
    let tag = KNOWN[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = file.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    // The version reads the opposite way for glyf and loca: 0 means transformed there, but
    // unchanged for other tables. A second length exists only for transformed tables, so a wrong
    // answer here would misalign every later entry.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    const origLength = readBase128();
    const stored = transformed ? readBase128() : origLength;
    return { tag, origLength, stored, transformed };
  });
  const compressedSize = file.readUInt32BE(20);
  const stream = zlib.brotliDecompressSync(file.subarray(at, at + compressedSize));
  let offset = 0;
  // The start argument is evaluated before the assignment in the second one, so each slice runs
  // from the old offset to the new. This relies on the entries being in stream order.
  const tables = new Map(entries.map((entry) => [entry.tag, stream.subarray(offset, (offset += entry.stored))]));
  return { entries, tables, streamLength: stream.length, dataEnd: at + compressedSize };
}

test.each(['400Regular', '800ExtraBold'])('Open Sans %s as WOFF2: outlines transformed, every other table as it was', (weight) => {
  const ttf = font(weight);
  const woff2: Buffer = toWoff2(ttf);
  expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
  expect(woff2.readUInt32BE(4)).toBe(ttf.readUInt32BE(0));
  expect(woff2.readUInt32BE(8)).toBe(woff2.length);
  expect(woff2.length % 4).toBe(0);

  const original = new Map<string, Buffer>(sfntTables(ttf).tables.map((table: { tag: string; data: Buffer }) => [table.tag, table.data]));
  const { entries, tables, streamLength, dataEnd } = readWoff2(woff2);
  expect(woff2.length - dataEnd).toBeLessThan(4);
  expect(streamLength).toBe(entries.reduce((sum, entry) => sum + entry.stored, 0));
  expect([...tables.keys()].sort()).toEqual([...original.keys()].sort());
  for (const entry of entries) {
    expect(entry.origLength).toBe(original.get(entry.tag)!.length);
    expect(entry.transformed).toBe(entry.tag === 'glyf' || entry.tag === 'loca');
    if (entry.tag === 'glyf' || entry.tag === 'loca') continue;
    // Works on a copy, because sfntTables returns views into the font's own bytes and writing
    // through one would alter `ttf` too.
    const expected = Buffer.from(original.get(entry.tag)!);
    // head says the font went through a lossless transform (flags bit 11); nothing else of it changes.
    if (entry.tag === 'head') expected.writeUInt16BE(expected.readUInt16BE(16) | 0x0800, 16);
    expect(Buffer.compare(tables.get(entry.tag)!, expected)).toBe(0);
  }
  const order = entries.map((entry) => entry.tag);
  // Also fails if both tables are missing, since -1 is not 0.
  expect(order.indexOf('loca')).toBe(order.indexOf('glyf') + 1);
  expect(tables.get('loca')!.length).toBe(0);

  // The transformed glyf: its header counts the glyphs and sizes seven streams that fill it, then the
  // overlap bitmap (every simple glyph of these fonts is marked as overlapping).
  const glyf = tables.get('glyf')!;
  const numGlyphs = original.get('maxp')!.readUInt16BE(4);
  expect(glyf.readUInt16BE(4)).toBe(numGlyphs);
  expect(glyf.readUInt16BE(6)).toBe(original.get('head')!.readInt16BE(50));
  const streams = Array.from({ length: 7 }, (_, index) => glyf.readUInt32BE(8 + 4 * index));
  // One bit per glyph, rounded up to whole bytes: 10 glyphs take 17 >> 3 = 2.
  const overlap = glyf.readUInt16BE(2) & 1 ? (numGlyphs + 7) >> 3 : 0;
  expect(36 + streams.reduce((sum, size) => sum + size, 0) + overlap).toBe(glyf.length);
  // Empty glyphs count as well: each stores a two-byte contour count of 0.
  expect(streams[0]).toBe(2 * numGlyphs);
  // The reader rebuilds the font in this size: header, directory, tables padded to 4 bytes.
  const padded = [...original.values()].reduce((sum, data) => sum + Math.ceil(data.length / 4) * 4, 0);
  expect(woff2.readUInt32BE(16)).toBe(12 + 16 * original.size + padded);
  expect(woff2.length).toBeLessThan(ttf.length * 0.5);
});

/** A move read back from its flag and bytes as the format's table defines them. */
function readTriplet(flag: number, bytes: number[]) {
  // Bit 7 marks an off-curve point; the low seven bits select the form. The ranges start at even
  // numbers, and from 20 on at multiples of four, so the sign bits can be read from `low` without
  // subtracting the start.
  const low = flag & 0x7f;
  const sign = (bit: number, value: number) => (bit ? value : -value);
  const [b0, b1, b2, b3] = bytes;
  let dx: number;
  let dy: number;
  let size: number;
  if (low < 10) [dx, dy, size] = [0, sign(low & 1, ((low & 14) << 7) + b0), 1];
  else if (low < 20) [dx, dy, size] = [sign(low & 1, (((low - 10) & 14) << 7) + b0), 0, 1];
  else if (low < 84) {
    const index = low - 20;
    // For (-64, 64) the flag is 82 and the byte 0xff: index 62 gives 1 + 48 + 15 = 64 on both
    // axes, with bit 0 clear for the negative x and bit 1 set for the positive y.
    [dx, dy, size] = [sign(low & 1, 1 + (index & 0x30) + (b0 >> 4)), sign(low & 2, 1 + ((index & 0x0c) << 2) + (b0 & 0x0f)), 1];
  } else if (low < 120) {
    const index = low - 84;
    // For (-768, 768) the flag is 118, so index 34 gives 34 / 12 = 2 and (34 % 12) >> 2 = 2; both
    // sizes are 1 + 512 + 255.
    [dx, dy, size] = [sign(low & 1, 1 + (Math.floor(index / 12) << 8) + b0), sign(low & 2, 1 + (((index % 12) >> 2) << 8) + b1), 2];
  } else if (low < 124) [dx, dy, size] = [sign(low & 1, (b0 << 4) + (b1 >> 4)), sign(low & 2, ((b1 & 0x0f) << 8) + b2), 3];
  else [dx, dy, size] = [sign(low & 1, (b0 << 8) + b1), sign(low & 2, (b2 << 8) + b3), 4];
  return { dx, dy, onCurve: !(flag & 0x80), size };
}

// Each range of the packed coordinates at its edges, with both signs, on and off the curve.
const MOVES: [number, number][] = [
  [0, 0], [0, 1], [0, -255], [0, 256], [0, -1279], [0, 1280], [1, 0], [-1279, 0], [1280, 0],
  [1, 1], [-64, 64], [64, -1], [65, 1], [1, 65], [-768, 768], [769, 2], [-2, -769],
  [4095, -4095], [4096, 1], [-1, -4096], [32767, -32768], [-300, 5],
];

test.each(MOVES)('the move (%d, %d) packs into the smallest form that holds it and reads back the same', (dx, dy) => {
  for (const onCurve of [true, false]) {
    const { flag, bytes } = triplet(dx, dy, onCurve);
    const read = readTriplet(flag, bytes);
    // A zero size with a clear sign bit would read as -0, which toEqual tells apart from 0.
    expect({ dx: read.dx || 0, dy: read.dy || 0, onCurve: read.onCurve }).toEqual({ dx, dy, onCurve });
    expect(bytes).toHaveLength(read.size);
  }
  const size = triplet(dx, dy, true).bytes.length;
  const [x, y] = [Math.abs(dx), Math.abs(dy)];
  // The forms bounded by 65 and 769 store each size minus one and cannot hold 0. A move along one
  // axis never reaches them, because the single-axis forms go up to 1279.
  const smallest = (dx === 0 && y < 1280) || (dy === 0 && x < 1280) || (x < 65 && y < 65) ? 1 : x < 769 && y < 769 ? 2 : x < 4096 && y < 4096 ? 3 : 4;
  expect(size).toBe(smallest);
});

// The values sit on both sides of each change in length or marker. 506 must use marker 254, though
// 255 followed by 253 would add up to the same number. The last value does not fit in 16 bits, so
// only its UIntBase128 form is checked.
test.each([
  [0, [0x00], [0]],
  [127, [0x7f], [127]],
  [128, [0x81, 0x00], [128]],
  [252, [0x81, 0x7c], [252]],
  [253, [0x81, 0x7d], [255, 0]],
  [505, [0x83, 0x79], [255, 252]],
  [506, [0x83, 0x7a], [254, 0]],
  [761, [0x85, 0x79], [254, 255]],
  [762, [0x85, 0x7a], [253, 0x02, 0xfa]],
  [130_832, [0x87, 0xfe, 0x10], undefined],
])('%d is written as UIntBase128 %j and as 255UInt16 %j', (value, base, short) => {
  expect([...base128(value)]).toEqual(base);
  if (short) expect(uint255(value)).toEqual(short);
});
