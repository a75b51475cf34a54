// Writes a TrueType font as WOFF2 (W3C WOFF 2.0): the glyf table in the format's own transformed form
// (outlines split into streams of contour counts, point counts, flags, packed coordinates, composites,
// boxes and instructions; loca rebuilt by the reader), every other table unchanged, all of it as one
// brotli stream in font mode. Browsers read it natively; it needs nothing beyond Node's own brotli, so
// the web build can make its fonts from the font package.
const zlib = require('node:zlib');

// The table tags WOFF2 numbers; any other tag is written out in full (index 63).
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
];
const ARBITRARY_TAG = 63;
// glyf and loca say "transformed" with version 0 and "not transformed" with version 3; every other table
// is written with version 0, which for them means unchanged.
const NULL_TRANSFORM = { glyf: 3, loca: 3 };
const HEADER_BYTES = 48;
const SIGNATURE = 0x774f4632; // "wOF2"

const pad4 = (length) => (length + 3) & ~3;

/** UIntBase128: 7 bits a byte, most significant first, the high bit set on all but the last. */
function base128(value) {
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return Buffer.from(bytes);
}

/** 255UInt16: one byte below 253, else a marker byte and one or two more. */
function uint255(value) {
  if (value < 253) return [value];
  if (value < 506) return [255, value - 253];
  if (value < 762) return [254, value - 506];
  return [253, value >> 8, value & 0xff];
}

// Simple glyph flags of the TrueType format.
const ON_CURVE = 0x01;
const X_SHORT = 0x02;
const Y_SHORT = 0x04;
const REPEAT = 0x08;
const X_SAME_OR_POSITIVE = 0x10;
const Y_SAME_OR_POSITIVE = 0x20;
const OVERLAP_SIMPLE = 0x40;
// Composite glyph flags.
const ARGS_ARE_WORDS = 0x0001;
const HAVE_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAVE_X_AND_Y_SCALE = 0x0040;
const HAVE_TWO_BY_TWO = 0x0080;
const HAVE_INSTRUCTIONS = 0x0100;

/** A simple glyph's points as moves from the point before (the first from 0,0). */
function simplePoints(glyph, contours) {
  const endPoints = [];
  for (let index = 0; index < contours; index += 1) endPoints.push(glyph.readUInt16BE(10 + 2 * index));
  const count = contours ? endPoints[contours - 1] + 1 : 0;
  let at = 10 + 2 * contours;
  const instructionLength = glyph.readUInt16BE(at);
  at += 2;
  const instructions = glyph.subarray(at, at + instructionLength);
  at += instructionLength;
  const flags = [];
  while (flags.length < count) {
    const flag = glyph[at++];
    flags.push(flag);
    if (flag & REPEAT) for (let repeat = glyph[at++]; repeat > 0; repeat -= 1) flags.push(flag);
  }
  const axis = (short, sameOrPositive) =>
    flags.map((flag) => {
      if (flag & short) return flag & sameOrPositive ? glyph[at++] : -glyph[at++];
      if (flag & sameOrPositive) return 0;
      const move = glyph.readInt16BE(at);
      at += 2;
      return move;
    });
  const xs = axis(X_SHORT, X_SAME_OR_POSITIVE);
  const ys = axis(Y_SHORT, Y_SAME_OR_POSITIVE);
  return { endPoints, instructions, overlaps: Boolean(flags[0] & OVERLAP_SIMPLE), points: flags.map((flag, index) => ({ dx: xs[index], dy: ys[index], onCurve: Boolean(flag & ON_CURVE) })) };
}

/** One move as the format's flag (its index into the triplet table) and its coordinate bytes. */
function triplet(dx, dy, onCurve) {
  const x = Math.abs(dx);
  const y = Math.abs(dy);
  const curve = onCurve ? 0 : 128;
  const xSign = dx < 0 ? 0 : 1;
  const ySign = dy < 0 ? 0 : 2;
  const signs = xSign + ySign;
  if (dx === 0 && y < 1280) return { flag: curve + ((y & 0xf00) >> 7) + (dy < 0 ? 0 : 1), bytes: [y & 0xff] };
  if (dy === 0 && x < 1280) return { flag: curve + 10 + ((x & 0xf00) >> 7) + xSign, bytes: [x & 0xff] };
  if (x < 65 && y < 65) return { flag: curve + 20 + ((x - 1) & 0x30) + (((y - 1) & 0x30) >> 2) + signs, bytes: [(((x - 1) & 0xf) << 4) | ((y - 1) & 0xf)] };
  if (x < 769 && y < 769) return { flag: curve + 84 + 12 * (((x - 1) & 0x300) >> 8) + (((y - 1) & 0x300) >> 6) + signs, bytes: [(x - 1) & 0xff, (y - 1) & 0xff] };
  if (x < 4096 && y < 4096) return { flag: curve + 120 + signs, bytes: [x >> 4, ((x & 0xf) << 4) | (y >> 8), y & 0xff] };
  return { flag: curve + 124 + signs, bytes: [x >> 8, x & 0xff, y >> 8, y & 0xff] };
}

/** The byte length of a composite glyph's component records, from its first record on. */
function componentsLength(glyph) {
  let at = 10;
  let instructions = false;
  for (let more = true; more; ) {
    const flags = glyph.readUInt16BE(at);
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAVE_SCALE) at += 2;
    else if (flags & HAVE_X_AND_Y_SCALE) at += 4;
    else if (flags & HAVE_TWO_BY_TWO) at += 8;
    if (flags & HAVE_INSTRUCTIONS) instructions = true;
    more = Boolean(flags & MORE_COMPONENTS);
  }
  return { length: at - 10, instructions };
}

/** The transformed glyf table of a font. loca says where each glyph lies; the reader rebuilds loca. */
function transformGlyf(glyf, loca, head, numGlyphs) {
  const longOffsets = head.readInt16BE(50) === 1;
  const offset = (index) => (longOffsets ? loca.readUInt32BE(4 * index) : 2 * loca.readUInt16BE(2 * index));
  const streams = { contours: [], points: [], flags: [], glyphs: [], composites: [], boxes: [], instructions: [] };
  const boxBitmap = Buffer.alloc(((numGlyphs + 31) >> 5) << 2);
  // Simple glyphs whose contours overlap, as their first flag said; written only if there are any.
  const overlapBitmap = Buffer.alloc((numGlyphs + 7) >> 3);
  let overlapping = false;
  const int16 = (value) => [(value >> 8) & 0xff, value & 0xff];
  for (let index = 0; index < numGlyphs; index += 1) {
    const glyph = glyf.subarray(offset(index), offset(index + 1));
    if (glyph.length === 0) {
      streams.contours.push(...int16(0));
      continue;
    }
    const contours = glyph.readInt16BE(0);
    const box = [2, 4, 6, 8].map((at) => glyph.readInt16BE(at));
    const keepBox = () => {
      boxBitmap[index >> 3] |= 0x80 >> (index & 7);
      for (const value of box) streams.boxes.push(...int16(value));
    };
    streams.contours.push(...int16(contours));
    if (contours < 0) {
      const { length, instructions } = componentsLength(glyph);
      for (const byte of glyph.subarray(10, 10 + length)) streams.composites.push(byte);
      if (instructions) {
        const count = glyph.readUInt16BE(10 + length);
        streams.glyphs.push(...uint255(count));
        for (const byte of glyph.subarray(12 + length, 12 + length + count)) streams.instructions.push(byte);
      }
      keepBox();
      continue;
    }
    const { endPoints, instructions, overlaps, points } = simplePoints(glyph, contours);
    if (overlaps) {
      overlapBitmap[index >> 3] |= 0x80 >> (index & 7);
      overlapping = true;
    }
    endPoints.forEach((end, contour) => streams.points.push(...uint255(end - (contour ? endPoints[contour - 1] : -1))));
    let x = 0;
    let y = 0;
    const xs = [];
    const ys = [];
    for (const point of points) {
      const { flag, bytes } = triplet(point.dx, point.dy, point.onCurve);
      streams.flags.push(flag);
      streams.glyphs.push(...bytes);
      x += point.dx;
      y += point.dy;
      xs.push(x);
      ys.push(y);
    }
    streams.glyphs.push(...uint255(instructions.length));
    for (const byte of instructions) streams.instructions.push(byte);
    // The reader works the box out from the points; one that says otherwise is kept as it is.
    const computed = points.length ? [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] : [0, 0, 0, 0];
    if (computed.some((value, at) => value !== box[at])) keepBox();
  }
  const parts = [
    Buffer.from(streams.contours),
    Buffer.from(streams.points),
    Buffer.from(streams.flags),
    Buffer.from(streams.glyphs),
    Buffer.from(streams.composites),
    Buffer.concat([boxBitmap, Buffer.from(streams.boxes)]),
    Buffer.from(streams.instructions),
  ];
  const header = Buffer.alloc(36);
  header.writeUInt16BE(0, 0); // reserved
  header.writeUInt16BE(overlapping ? 1 : 0, 2); // option flags: the overlap bitmap follows the streams
  header.writeUInt16BE(numGlyphs, 4);
  header.writeUInt16BE(longOffsets ? 1 : 0, 6);
  parts.forEach((part, at) => header.writeUInt32BE(part.length, 8 + 4 * at));
  return Buffer.concat([header, ...parts, overlapping ? overlapBitmap : Buffer.alloc(0)]);
}

/** The tables of a TrueType (or OpenType) font, in the order of its table directory. */
function sfntTables(font) {
  const flavor = font.readUInt32BE(0);
  const count = font.readUInt16BE(4);
  const tables = [];
  for (let index = 0; index < count; index += 1) {
    const entry = 12 + 16 * index;
    const tag = font.toString('latin1', entry, entry + 4);
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    if (offset + length > font.length) throw new Error(`woff2: table ${tag} runs past the end of the font`);
    tables.push({ tag, data: font.subarray(offset, offset + length) });
  }
  return { flavor, tables };
}

/** The WOFF2 file of a TrueType font's bytes. */
function toWoff2(font) {
  const { flavor, tables: original } = sfntTables(font);
  if (flavor === 0x74746366) throw new Error('woff2: font collections are not written');
  const table = (tag) => original.find((each) => each.tag === tag)?.data;
  const [glyf, loca, head, maxp] = ['glyf', 'loca', 'head', 'maxp'].map(table);
  const transformed = glyf && loca && head && maxp ? transformGlyf(glyf, loca, head, maxp.readUInt16BE(4)) : undefined;
  const tables = original.map(({ tag, data }) => {
    if (!transformed) return { tag, data, version: NULL_TRANSFORM[tag] ?? 0 };
    if (tag === 'glyf') return { tag, data, version: 0, stored: transformed };
    if (tag === 'loca') return { tag, data, version: 0, stored: Buffer.alloc(0) };
    if (tag !== 'head') return { tag, data, version: 0 };
    // Bit 11 of head's flags: the font has been through a lossless modifying transform.
    const marked = Buffer.from(data);
    marked.writeUInt16BE(marked.readUInt16BE(16) | 0x0800, 16);
    return { tag, data: marked, version: 0 };
  });
  // loca follows glyf in the directory (and so in the stream), as readers expect; otherwise by tag.
  const order = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const locaAt = order.findIndex((each) => each.tag === 'loca');
  if (locaAt >= 0) {
    const [moved] = order.splice(locaAt, 1);
    order.splice(order.findIndex((each) => each.tag === 'glyf') + 1, 0, moved);
  }
  const directory = Buffer.concat(
    order.map(({ tag, data, version, stored }) => {
      const known = KNOWN_TAGS.indexOf(tag);
      const flags = Buffer.from([(known >= 0 ? known : ARBITRARY_TAG) | (version << 6)]);
      const lengths = stored ? [base128(data.length), base128(stored.length)] : [base128(data.length)];
      return Buffer.concat([flags, known >= 0 ? Buffer.alloc(0) : Buffer.from(tag, 'latin1'), ...lengths]);
    }),
  );
  const stream = Buffer.concat(order.map((table) => table.stored ?? table.data));
  const compressed = zlib.brotliCompressSync(stream, {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_FONT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const length = pad4(HEADER_BYTES + directory.length + compressed.length);
  const sfntSize = 12 + 16 * tables.length + tables.reduce((sum, table) => sum + pad4(table.data.length), 0);
  const header = Buffer.alloc(HEADER_BYTES);
  header.writeUInt32BE(SIGNATURE, 0);
  header.writeUInt32BE(flavor, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(tables.length, 12);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt32BE(compressed.length, 20);
  // The font's own version, from its head table (fontRevision, 16.16).
  if (head) {
    header.writeUInt16BE(head.readUInt16BE(4), 24);
    header.writeUInt16BE(head.readUInt16BE(6), 26);
  }
  // No metadata and no private block: their offsets and lengths stay 0.
  const out = Buffer.alloc(length);
  Buffer.concat([header, directory, compressed]).copy(out);
  return out;
}

module.exports = { toWoff2, sfntTables, base128, uint255, triplet };
