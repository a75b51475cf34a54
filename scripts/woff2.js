// Writes a TrueType font as WOFF2 (W3C WOFF 2.0): the sfnt's tables, unchanged (the null transform for
// every table, glyf and loca included), as one brotli stream in font mode. Browsers read it natively;
// it needs nothing beyond Node's own brotli, so the web build can make its fonts from the font package.
const zlib = require('node:zlib');

// The table tags WOFF2 numbers; any other tag is written out in full (index 63).
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
];
const ARBITRARY_TAG = 63;
// glyf and loca say "not transformed" with version 3; every other table with version 0.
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
  const { flavor, tables } = sfntTables(font);
  if (flavor === 0x74746366) throw new Error('woff2: font collections are not written');
  // loca follows glyf in the directory (and so in the stream), as readers expect; otherwise by tag.
  const order = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const loca = order.findIndex((table) => table.tag === 'loca');
  if (loca >= 0) {
    const [table] = order.splice(loca, 1);
    order.splice(order.findIndex((each) => each.tag === 'glyf') + 1, 0, table);
  }
  const directory = Buffer.concat(
    order.map(({ tag, data }) => {
      const known = KNOWN_TAGS.indexOf(tag);
      const flags = Buffer.from([(known >= 0 ? known : ARBITRARY_TAG) | ((NULL_TRANSFORM[tag] ?? 0) << 6)]);
      return Buffer.concat([flags, known >= 0 ? Buffer.alloc(0) : Buffer.from(tag, 'latin1'), base128(data.length)]);
    }),
  );
  const stream = Buffer.concat(order.map((table) => table.data));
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
  const head = tables.find((table) => table.tag === 'head');
  if (head) {
    header.writeUInt16BE(head.data.readUInt16BE(4), 24);
    header.writeUInt16BE(head.data.readUInt16BE(6), 26);
  }
  // No metadata and no private block: their offsets and lengths stay 0.
  const out = Buffer.alloc(length);
  Buffer.concat([header, directory, compressed]).copy(out);
  return out;
}

module.exports = { toWoff2, sfntTables, base128 };
