// Side-by-side measuring for the benches: two sides alternate over several
// rounds (which one goes first swaps every round), and each round gives one
// ratio, so drift on a shared machine hits both sides alike.

export const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? '7'));

export interface Side {
  name: string;
  /** One measurement of this side (seconds, bytes, …). */
  run(): Promise<number>;
}

export interface Paired {
  a: number[];
  b: number[];
  /** a[i] / b[i], or b[i] / a[i] when `invert` was set. */
  ratios: number[];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const min = (values: number[]) => Math.min(...values);
export const max = (values: number[]) => Math.max(...values);

/**
 * Runs `a` and `b` alternately `rounds` times. With `invert` the ratio is b/a,
 * which turns two durations into "a is this many times as fast as b".
 */
export async function alternate(
  a: Side,
  b: Side,
  options: { rounds?: number; invert?: boolean; warmUp?: boolean } = {},
): Promise<Paired> {
  const rounds = options.rounds ?? ROUNDS;
  if (options.warmUp) {
    await a.run();
    await b.run();
  }
  const out: Paired = { a: [], b: [], ratios: [] };
  for (let round = 0; round < rounds; round++) {
    let x: number;
    let y: number;
    if (round % 2 === 0) {
      x = await a.run();
      y = await b.run();
    } else {
      y = await b.run();
      x = await a.run();
    }
    out.a.push(x);
    out.b.push(y);
    out.ratios.push(options.invert ? y / x : x / y);
  }
  return out;
}

const fmt = (n: number, digits = 2) => n.toFixed(digits);

/** One table row: both sides' medians and the ratio's median and minimum. */
export function report(
  title: string,
  paired: Paired,
  sides: { a: string; b: string; unit: string; digits?: number },
  goal: string,
): void {
  const digits = sides.digits ?? 2;
  console.log(`${title}`);
  console.log(
    `  ${sides.a}: median ${fmt(median(paired.a), digits)} ${sides.unit}, ` +
      `min ${fmt(min(paired.a), digits)}, max ${fmt(max(paired.a), digits)}`,
  );
  console.log(
    `  ${sides.b}: median ${fmt(median(paired.b), digits)} ${sides.unit}, ` +
      `min ${fmt(min(paired.b), digits)}, max ${fmt(max(paired.b), digits)}`,
  );
  console.log(
    `  ratio over ${paired.ratios.length} rounds: median ${fmt(median(paired.ratios))}×, ` +
      `min ${fmt(min(paired.ratios))}×, max ${fmt(max(paired.ratios))}× (goal ${goal})`,
  );
}
