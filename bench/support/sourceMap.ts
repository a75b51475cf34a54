// Which source files the bytes of a built script come from, read from its source map (the way
// source-map-explorer counts them: each mapped segment's bytes go to its source).
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment of the "mappings" field (Base64 VLQ). */
export function decodeSegment(text: string): number[] {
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

export interface OriginalPosition {
  source: string | null;
  line: number | null;
  name: string | null;
}

/** Looks up where generated positions (line from 1, column from 0) came from, as a source map consumer does. */
export function positionFinder(map: SourceMap & { names?: string[] }): (line: number, column: number) => OriginalPosition {
  type Segment = [column: number, source: number, line: number, name: number | undefined];
  const lines: Segment[][] = [];
  let source = 0;
  let originalLine = 0;
  let name = 0;
  for (const group of map.mappings.split(';')) {
    let column = 0;
    const segments: Segment[] = [];
    for (const text of group.split(',')) {
      if (!text) continue;
      const values = decodeSegment(text);
      column += values[0];
      if (values.length < 4) continue;
      source += values[1];
      originalLine += values[2];
      if (values.length > 4) name += values[4];
      segments.push([column, source, originalLine, values.length > 4 ? name : undefined]);
    }
    lines.push(segments);
  }
  return (line, column) => {
    const segments = lines[line - 1] ?? [];
    let found: Segment | undefined;
    for (const segment of segments) {
      if (segment[0] > column) break;
      found = segment;
    }
    if (!found) return { source: null, line: null, name: null };
    return { source: map.sources[found[1]], line: found[2] + 1, name: found[3] === undefined ? null : (map.names?.[found[3]] ?? null) };
  };
}
