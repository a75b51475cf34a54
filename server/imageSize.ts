// A picture's width and height read from its header, before anything decodes it: a small file may
// declare a huge canvas (a "picture bomb") that a phone or browser would then try to hold in memory.

export type Size = { width: number; height: number };
/** Reads up to `length` bytes at `offset` (fewer at the end of the file). */
export type ReadAt = (offset: number, length: number) => Buffer;

// Walks over a file's segments or boxes stop after this many: a header is never this long.
const MAX_STEPS = 10_000;

const sized = (width: number, height: number): Size | undefined => (width > 0 && height > 0 ? { width, height } : undefined);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The first chunk is IHDR, 13 bytes long, with a checksum that matches. */
function pngSize(read: ReadAt): Size | undefined {
  const head = read(8, 25);
  if (head.length < 25 || head.readUInt32BE(0) !== 13 || head.toString('latin1', 4, 8) !== 'IHDR') return undefined;
  if (crc32(head.subarray(4, 21)) !== head.readUInt32BE(21)) return undefined;
  return sized(head.readUInt32BE(8), head.readUInt32BE(12));
}

/** The logical screen, which every frame is drawn into. */
function gifSize(read: ReadAt): Size | undefined {
  const head = read(6, 4);
  return head.length < 4 ? undefined : sized(head.readUInt16LE(0), head.readUInt16LE(2));
}

/** The segments from the start marker on, each by its length, up to the first frame header (SOFn). */
function jpegSize(read: ReadAt, fileSize: number): Size | undefined {
  let offset = 2;
  for (let step = 0; step < MAX_STEPS && offset + 4 <= fileSize; step++) {
    const marker = read(offset, 4);
    if (marker.length < 2 || marker[0] !== 0xff) return undefined;
    const type = marker[1];
    // Fill bytes before a marker.
    if (type === 0xff) {
      offset += 1;
      continue;
    }
    // Markers without a length.
    if (type === 0x01 || (type >= 0xd0 && type <= 0xd7)) {
      offset += 2;
      continue;
    }
    // The image data or its end before any frame header: no size was declared.
    if (type === 0xd9 || type === 0xda || marker.length < 4) return undefined;
    const length = marker.readUInt16BE(2);
    if (length < 2) return undefined;
    const isFrame = type >= 0xc0 && type <= 0xcf && type !== 0xc4 && type !== 0xc8 && type !== 0xcc;
    if (isFrame) {
      const frame = read(offset + 4, 5);
      if (length < 8 || frame.length < 5) return undefined;
      return sized(frame.readUInt16BE(3), frame.readUInt16BE(1));
    }
    offset += 2 + length;
  }
  return undefined;
}

/** The first chunk after "WEBP": the lossy, lossless or extended form, each with its own signature. */
function webpSize(read: ReadAt, fileSize: number): Size | undefined {
  const head = read(0, 30);
  if (head.length < 30) return undefined;
  // The RIFF length covers the file (a shorter file is cut off, a much longer claim a lie).
  if (head.readUInt32LE(4) + 8 > fileSize + 1) return undefined;
  const chunk = head.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    if (head[23] !== 0x9d || head[24] !== 0x01 || head[25] !== 0x2a) return undefined;
    return sized(head.readUInt16LE(26) & 0x3fff, head.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (head[20] !== 0x2f) return undefined;
    const bits = head.readUInt32LE(21);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') return sized(head.readUIntLE(24, 3) + 1, head.readUIntLE(27, 3) + 1);
  return undefined;
}

/**
 * HEIC (ISO base media): the image spatial extents ("ispe") among the item properties of the "meta"
 * box; the largest one, since a picture's grid, tiles and thumbnail each have their own.
 */
function heicSize(read: ReadAt, fileSize: number): Size | undefined {
  let best: Size | undefined;
  let steps = 0;
  const CONTAINERS: Record<string, number> = { meta: 4, iprp: 0, ipco: 0 };
  const walk = (start: number, end: number, depth: number): boolean => {
    let offset = start;
    while (offset + 8 <= end) {
      if (++steps > MAX_STEPS) return false;
      const head = read(offset, 16);
      if (head.length < 8) return false;
      let size = head.readUInt32BE(0);
      const type = head.toString('latin1', 4, 8);
      let body = offset + 8;
      if (size === 1) {
        if (head.length < 16) return false;
        size = Number(head.readBigUInt64BE(8));
        body += 8;
      } else if (size === 0) {
        size = end - offset;
      }
      if (size < body - offset || offset + size > end) return false;
      if (type === 'ispe') {
        const extent = read(body, 12);
        if (extent.length < 12) return false;
        const found = sized(extent.readUInt32BE(4), extent.readUInt32BE(8));
        if (!found) return false;
        if (!best || found.width * found.height > best.width * best.height) best = found;
      } else if (type in CONTAINERS && depth < 4) {
        if (!walk(body + CONTAINERS[type], offset + size, depth + 1)) return false;
      }
      offset += size;
    }
    return true;
  };
  return walk(0, fileSize, 0) ? best : undefined;
}

/** The declared size of a picture of `ext` (as told by its first bytes); undefined when its header does not hold together. */
export function pictureSize(ext: string, read: ReadAt, fileSize: number): Size | undefined {
  switch (ext) {
    case 'png':
      return pngSize(read);
    case 'gif':
      return gifSize(read);
    case 'jpg':
      return jpegSize(read, fileSize);
    case 'webp':
      return webpSize(read, fileSize);
    case 'heic':
      return heicSize(read, fileSize);
    default:
      return undefined;
  }
}
