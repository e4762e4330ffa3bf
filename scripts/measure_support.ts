// What the benchmarks share for their figures: percentiles and the one line that sets the project beside its
// bare baseline.

/** The p-th percentile (nearest rank) of the values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('no values measured');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const median = (values: readonly number[]): number => percentile(values, 50);

/** A browser's clock outside an isolated page moves in steps of 0.1 ms; a ratio to less means nothing. */
const clockStepMs = 0.1;

/** One line: what was measured, the project's figure, the baseline's, and their ratio. */
export function ratioLine(name: string, project: number, baseline: number, unit = 'ms'): string {
  const f = (v: number) => `${v.toFixed(v < 10 ? 2 : 1).padStart(8)} ${unit}`;
  const ratio =
    unit === 'ms' && baseline < 2 * clockStepMs
      ? 'n/a (baseline within the clock step)'
      : `${(project / baseline).toFixed(2)}x`;
  return `${name.padEnd(44)} project ${f(project)}   baseline ${f(baseline)}   ratio ${ratio}`;
}

/** Runs the two sides one after the other, `runs` times, so that the machine's load falls on both alike. */
export async function interleaved(
  runs: number,
  project: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ project: number[]; baseline: number[] }> {
  const out = { project: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < runs; i++) {
    // Which side goes first alternates too: a side must not always find a warm (or a busy) machine.
    if (i % 2 === 0) {
      out.project.push(await project());
      out.baseline.push(await baseline());
    } else {
      out.baseline.push(await baseline());
      out.project.push(await project());
    }
  }
  return out;
}
