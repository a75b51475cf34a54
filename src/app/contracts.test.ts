import fs from 'node:fs';
import path from 'node:path';

import type { Agreement } from './contracts';

// The typecheck runs these: each pair drifts in one way, and the agreement must refuse it.
// @ts-expect-error an export the web file lacks
export const missing: Agreement<{ s: [{ a: () => void; b: () => void }, { a: () => void }] }> = true;
// @ts-expect-error an export only the web file has
export const extra: Agreement<{ s: [{ a: () => void }, { a: () => void; b: number }] }> = true;
// @ts-expect-error a result typed otherwise
export const retyped: Agreement<{ s: [{ a: () => Promise<string> }, { a: () => Promise<string | null> }] }> = true;
// @ts-expect-error an argument optional on one side only
export const optional: Agreement<{ s: [{ a: (x?: number) => void }, { a: (x: number) => void }] }> = true;
export const same: Agreement<{ s: [{ a: (x: number) => void; b: boolean }, { a: (y: number) => void; b: boolean }] }> = true;

const SRC = path.resolve(__dirname, '..');

function webVariants(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return webVariants(full);
    return /\.web\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('every web variant in the app is held to its phone file', () => {
  const contracts = fs.readFileSync(path.join(__dirname, 'contracts.ts'), 'utf8');
  const unchecked = webVariants(SRC)
    .map((file) => {
      const relative = path.relative(__dirname, file).replace(/\.tsx?$/, '');
      return relative.startsWith('.') ? relative : `./${relative}`;
    })
    .filter((module) => !contracts.includes(`typeof import('${module}')`) || !contracts.includes(`typeof import('${module.replace(/\.web$/, '')}')`));
  expect(unchecked).toEqual([]);
});
