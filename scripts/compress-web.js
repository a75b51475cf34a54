// Writes brotli and gzip copies beside the web build's text files (`x.js.br`, `x.js.gz`), so the server
// sends compressed bytes without compressing per request. A copy that would not be smaller is left out.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|ttf|otf)$/i;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

const ENCODINGS = [
  {
    suffix: '.br',
    encode: (bytes) =>
      zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', encode: (bytes) => zlib.gzipSync(bytes, { level: 9 }) },
];

function filesBelow(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });
}

/** Compresses every text file below `dir`; returns the files' raw and brotli byte totals. */
function compressBuild(dir) {
  let raw = 0;
  let brotli = 0;
  for (const file of filesBelow(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    for (const { suffix } of ENCODINGS) fs.rmSync(file + suffix, { force: true });
    if (bytes.length < MIN_BYTES) continue;
    for (const { suffix, encode } of ENCODINGS) {
      const packed = encode(bytes);
      if (packed.length < bytes.length) fs.writeFileSync(file + suffix, packed);
    }
    raw += bytes.length;
    brotli += fs.existsSync(file + '.br') ? fs.statSync(file + '.br').size : bytes.length;
  }
  return { raw, brotli };
}

module.exports = { compressBuild };

if (require.main === module) {
  const dir = path.resolve(process.argv[2] || path.join(__dirname, '..', 'dist'));
  const { raw, brotli } = compressBuild(dir);
  console.log(`compress-web: ${Math.round(raw / 1024)} KB of text, ${Math.round(brotli / 1024)} KB as brotli`);
}
