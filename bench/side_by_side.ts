import { percentile, print } from "./stats";

/** How a figure's values read: a duration, a rate or a size, and which way is better. */
export interface Unit {
  format(value: number): string;
  /** Whether a larger value is the better one (rates), so the ratio reads as bare over ours. */
  higherIsBetter?: boolean;
}

export const milliseconds: Unit = {
  format: (value) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`),
};
export const perSecond = (what: string): Unit => ({
  format: (value) => `${Math.round(value).toLocaleString("en")} ${what}/s`,
  higherIsBetter: true,
});
export const megabytes: Unit = { format: (value) => `${value.toFixed(0)} MB` };

/** One side of a figure: gives one or more samples per call. */
export type Measure = () => Promise<number | number[]>;

export interface Side {
  label: string;
  measure: Measure;
}

export interface Figure {
  label: string;
  unit: Unit;
  ours: Measure;
  /** What ours is set against: the bare engine, and maybe more. */
  against: Side[];
  /** Rounds that count, after one round of each side that does not. */
  rounds: number;
}

export interface Outcome {
  ours: number[];
  against: number[][];
}

const asList = (value: number | number[]): number[] => (Array.isArray(value) ? value : [value]);

/**
 * Runs ours and the others in turns, each round starting with the next side, so that whatever
 * else the machine does falls on all alike; the first round is a warm-up and does not count.
 */
export async function sideBySide(figure: Figure): Promise<Outcome> {
  const sides: Side[] = [{ label: "ours", measure: figure.ours }, ...figure.against];
  const samples: number[][] = sides.map(() => []);
  for (let round = -1; round < figure.rounds; round++) {
    const shift = (round + 1) % sides.length;
    const order = sides.map((_, i) => (i + shift) % sides.length);
    for (const index of order) {
      const taken = asList(await (sides[index] as Side).measure());
      if (round >= 0) samples[index]?.push(...taken);
    }
  }
  const [ours = [], ...against] = samples;
  print(
    figureLine(
      figure.label,
      figure.unit,
      ours,
      against.map((values, i) => ({ label: figure.against[i]?.label ?? "", values })),
    ),
  );
  return { ours, against };
}

/** Median and interquartile range. */
export function spread(unit: Unit, samples: number[]): string {
  const [low, mid, high] = [0.25, 0.5, 0.75].map((share) =>
    unit.format(percentile(samples, share)),
  );
  return `${mid} (${low}–${high})`;
}

/** A ratio of medians, as a cost: above 1 is ours worse, whichever way the unit counts. */
export function ratio(unit: Unit, ours: number[], other: number[]): number {
  const [o, b] = [percentile(ours, 0.5), percentile(other, 0.5)];
  return unit.higherIsBetter === true ? b / o : o / b;
}

/** The figure's line: each side's median and interquartile range, then ours against each. */
export function figureLine(
  label: string,
  unit: Unit,
  ours: number[],
  against: { label: string; values: number[] }[],
): string {
  const sides = [
    `ours ${spread(unit, ours)}`,
    ...against.map((side) => `${side.label} ${spread(unit, side.values)}`),
  ];
  const ratios = against.map(
    (side) =>
      `×${ratio(unit, ours, side.values).toFixed(2)}${against.length > 1 ? ` of ${side.label}` : ""}`,
  );
  return `${label.padEnd(40)} ${sides.map((side) => side.padEnd(34)).join(" ")} ${ratios.join(", ")}  (n ${ours.length})`;
}
