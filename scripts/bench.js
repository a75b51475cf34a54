#!/usr/bin/env node
// Runs every benchmark in bench/ one after another (they share the machine, so never in parallel),
// then prints all figures with their budgets and verdicts. Exits non-zero if any figure is over or any
// benchmark failed. `npm run bench -- coldstart signin` runs only the named ones.
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const benchDir = path.join(root, 'bench');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

// Helpers, not benchmarks.
const NOT_BENCHES = new Set(['measure.ts']);
// The figures in the order they are listed in the README; anything else follows alphabetically.
const ORDER = ['chat-sections', 'email', 'bundle', 'coldstart', 'slowlink', 'signin', 'longlists', 'slowchat', 'offline'];
// One benchmark must never hang the whole run (the slow-link chat runs take several minutes).
const TIMEOUT_MS = 20 * 60 * 1000;

function benches(only) {
  const names = fs
    .readdirSync(benchDir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts') && !NOT_BENCHES.has(name))
    .map((name) => name.replace(/\.ts$/, ''));
  const rank = (name) => (ORDER.includes(name) ? ORDER.indexOf(name) : ORDER.length);
  names.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  return only.length ? names.filter((name) => only.includes(name)) : names;
}

/** Figure lines are printed by bench/measure.ts `figure()` and end in PASS or OVER. */
function figuresIn(output) {
  const figures = output
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => /\s(PASS|OVER)$/.test(line));
  // The chat fan-out benchmark reports its own goal line; show it in the table the same way.
  const goal = /goal (p\d+) < ([\d.]+) ms: (met|NOT met)/.exec(output);
  const value = goal && new RegExp(`${goal[1]} ([\\d.]+) ms`).exec(output);
  if (goal && value) {
    const name = `chat fan-out to a group, ${goal[1]}`;
    figures.push(
      `${name.padEnd(58)} ${`${value[1]} ms`.padStart(14)}   budget <  ${goal[2]} ms`.padEnd(100) + (goal[3] === 'met' ? 'PASS' : 'OVER'),
    );
  }
  return figures;
}

function run(name) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(tsx, [path.join(benchDir, `${name}.ts`)], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const timer = setTimeout(() => {
      output += `\n${name}: stopped after ${TIMEOUT_MS / 60000} minutes\n`;
      child.kill('SIGTERM');
    }, TIMEOUT_MS);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ name, code: code ?? 1, figures: figuresIn(output), seconds: (Date.now() - started) / 1000 });
    });
  });
}

async function main() {
  const only = process.argv.slice(2);
  console.log('== building the web app');
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build-web.js')], { cwd: root, stdio: 'inherit' });
  const results = [];
  for (const name of benches(only)) {
    console.log(`\n== bench/${name}.ts`);
    results.push(await run(name));
  }

  console.log('\n== summary');
  let failed = false;
  for (const result of results) {
    const over = result.figures.some((line) => line.endsWith('OVER'));
    const broken = result.code !== 0 && !over;
    if (over || result.code !== 0) failed = true;
    console.log(`bench/${result.name}.ts (${result.seconds.toFixed(0)} s)${broken ? `  FAILED (exit ${result.code})` : ''}`);
    for (const line of result.figures) console.log(`  ${line}`);
    if (!result.figures.length && !broken) console.log('  (no figure printed)');
  }
  const figures = results.flatMap((result) => result.figures);
  const overCount = figures.filter((line) => line.endsWith('OVER')).length;
  console.log(`\n${figures.length} figures, ${overCount} over budget${failed ? '' : ': all within budget'}`);
  process.exitCode = failed ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
