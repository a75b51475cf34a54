/**
 * Totals of a table-driven run: each case is recorded under a row (what was done) and a column (what it
 * was done to); the table is printed once at the end of the file, so that a run's figures can be read
 * from jest's output.
 */
export interface CaseResult {
  row: string;
  column: string;
  passed: boolean;
  /** Why it failed, in one line (never a secret). */
  note?: string;
}

export class Tally {
  private results: CaseResult[] = [];

  constructor(private readonly title: string) {}

  record(row: string, column: string, passed: boolean, note?: string): void {
    this.results.push({ row, column, passed, note });
  }

  get all(): readonly CaseResult[] {
    return this.results;
  }

  /** A grid of rows by "passed/covered" totals, then the failed cases one a line. */
  render(): string {
    const rows = unique(this.results.map((result) => result.row));
    const columns = unique(this.results.map((result) => result.column));
    const header = ['', 'covered', 'passed', 'failed'];
    const lines: string[][] = [header];
    for (const row of rows) {
      const mine = this.results.filter((result) => result.row === row);
      const passed = mine.filter((result) => result.passed).length;
      lines.push([row, String(unique(mine.map((result) => result.column)).length), String(passed), String(mine.length - passed)]);
    }
    const passedAll = this.results.filter((result) => result.passed).length;
    lines.push(['total', String(this.results.length), String(passedAll), String(this.results.length - passedAll)]);
    const widths = header.map((_, index) => Math.max(...lines.map((line) => line[index].length)));
    const format = (line: string[]) => line.map((cell, index) => (index === 0 ? cell.padEnd(widths[index]) : cell.padStart(widths[index]))).join('  ');
    const rule = widths.map((width) => '-'.repeat(width)).join('  ');
    const out = [`${this.title} (${columns.length} kinds: ${columns.join(', ')})`, format(lines[0]), rule];
    for (const line of lines.slice(1, -1)) out.push(format(line));
    out.push(rule, format(lines[lines.length - 1]));
    const failed = this.results.filter((result) => !result.passed);
    if (failed.length) {
      out.push('', 'failed cases:');
      for (const result of failed) out.push(`  ${result.row} × ${result.column}${result.note ? `: ${result.note}` : ''}`);
    }
    return out.join('\n');
  }

  print(): void {
    if (this.results.length) console.log(this.render());
  }
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
