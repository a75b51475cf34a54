import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const { toWoff2, sfntTables, base128 } = require('./woff2');

const FONT_DIR = path.join(__dirname, '..', 'node_modules', '@expo-google-fonts', 'open-sans');
const font = (weight: string): Buffer => fs.readFileSync(path.join(FONT_DIR, weight, `OpenSans_${weight}.ttf`));

/** Reads a WOFF2 file the way a browser's reader walks it: header, directory, one brotli stream. */
function readWoff2(file: Buffer) {
  let at = 48;
  const readBase128 = () => {
    let value = 0;
    for (;;) {
      const byte = file[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  // The format's numbered tags, written out here on their own so that a slip in either list shows.
  const known = (
    'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea ' +
    'vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar ' +
    'gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
  )
    .split(' ')
    .map((tag) => tag.replace('_', ' '));
  const entries = Array.from({ length: file.readUInt16BE(12) }, () => {
    const flags = file[at++];
    let tag = known[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = file.toString('latin1', at, at + 4);
      at += 4;
    } else if (tag === undefined) throw new Error(`tag index ${flags & 0x3f} is not one this reader knows`);
    const version = flags >> 6;
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    const length = readBase128();
    if (transformed) readBase128();
    return { tag, length, transformed };
  });
  const compressedSize = file.readUInt32BE(20);
  const stream = zlib.brotliDecompressSync(file.subarray(at, at + compressedSize));
  let offset = 0;
  const tables = new Map(entries.map((entry) => [entry.tag, stream.subarray(offset, (offset += entry.length))]));
  return { entries, tables, streamLength: stream.length, dataEnd: at + compressedSize };
}

test.each(['400Regular', '800ExtraBold'])('Open Sans %s as WOFF2 holds every table of the TrueType file unchanged', (weight) => {
  const ttf = font(weight);
  const woff2: Buffer = toWoff2(ttf);
  expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
  expect(woff2.readUInt32BE(4)).toBe(ttf.readUInt32BE(0));
  expect(woff2.readUInt32BE(8)).toBe(woff2.length);
  expect(woff2.length % 4).toBe(0);

  const { tables: original } = sfntTables(ttf);
  const { entries, tables, streamLength, dataEnd } = readWoff2(woff2);
  expect(entries.some((entry: { transformed: boolean }) => entry.transformed)).toBe(false);
  expect([...tables.keys()].sort()).toEqual(original.map((table: { tag: string }) => table.tag).sort());
  for (const { tag, data } of original) expect(Buffer.compare(tables.get(tag)!, data)).toBe(0);
  expect(streamLength).toBe(original.reduce((sum: number, table: { data: Buffer }) => sum + table.data.length, 0));
  expect(woff2.length - dataEnd).toBeLessThan(4);
  // loca right after glyf, as readers rebuild them together.
  const order = entries.map((entry: { tag: string }) => entry.tag);
  expect(order.indexOf('loca')).toBe(order.indexOf('glyf') + 1);
  // The size the reader allocates for the rebuilt font: header, directory, tables padded to 4 bytes.
  const padded = original.reduce((sum: number, table: { data: Buffer }) => sum + Math.ceil(table.data.length / 4) * 4, 0);
  expect(woff2.readUInt32BE(16)).toBe(12 + 16 * original.length + padded);
  expect(woff2.length).toBeLessThan(ttf.length * 0.6);
});

test.each([
  [0, [0x00]],
  [127, [0x7f]],
  [128, [0x81, 0x00]],
  [16_383, [0xff, 0x7f]],
  [130_832, [0x87, 0xfe, 0x10]],
])('lengths are written 7 bits a byte, high bytes first: %d', (value, bytes) => {
  expect([...base128(value)]).toEqual(bytes);
});
