// Which source files the bytes of a built script come from, read from its source map (the way
// source-map-explorer counts them: each mapped segment's bytes go to its source).
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment of the "mappings" field (Base64 VLQ). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

type SourceMap = { sources: string[]; mappings: string };

/** Bytes per source file; generated code no segment maps counts as "(unmapped)". */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((group, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    const starts: { column: number; source: number | undefined }[] = [];
    for (const segment of group.split(',')) {
      if (!segment) continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta !== undefined) source += sourceDelta;
      starts.push({ column, source: sourceDelta === undefined ? undefined : source });
    }
    let covered = 0;
    starts.forEach((start, index) => {
      const end = starts[index + 1]?.column ?? line.length;
      const bytes = Buffer.byteLength(line.slice(start.column, end));
      covered += bytes;
      add(start.source === undefined ? '(unmapped)' : map.sources[start.source], bytes);
    });
    add('(unmapped)', Buffer.byteLength(line) - covered + 1);
  });
  return totals;
}

/** A source file's package ("react-dom", "@firebase/app") or, for the app's own code, its folder. */
export function packageOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  return source.replace(/^(\.\.\/|\/)+/, '').split('/').slice(0, 2).join('/');
}
