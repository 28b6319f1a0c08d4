/**
 * The picture of first meals per day: where each point and label goes, worked out apart from the
 * drawing so the scale can be tested.
 */

export interface Series {
  name: string;
  values: number[];
}

export interface ChartBox {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ChartLayout {
  lines: { name: string; points: [number, number][] }[];
  /** Value ticks on the side: value and its height. */
  yTicks: { value: number; y: number }[];
  /** Day labels along the foot: label and its place. */
  xTicks: { label: string; x: number }[];
  max: number;
}

/** A round top for the scale: 1, 2 or 5 times a power of ten, at least the largest value. */
export function niceMax(value: number): number {
  if (value <= 0) return 10;
  const power = 10 ** Math.floor(Math.log10(value));
  for (const step of [1, 2, 5, 10]) if (step * power >= value) return step * power;
  return 10 * power;
}

export function layoutChart(days: string[], series: Series[], box: ChartBox): ChartLayout {
  const max = niceMax(Math.max(0, ...series.flatMap((s) => s.values)));
  const plotWidth = box.width - box.left - box.right;
  const plotHeight = box.height - box.top - box.bottom;
  const x = (i: number) => box.left + (days.length <= 1 ? plotWidth / 2 : (i * plotWidth) / (days.length - 1));
  const y = (v: number) => box.top + plotHeight - (v * plotHeight) / max;
  const round = (n: number) => Math.round(n * 10) / 10;
  const every = days.length > 16 ? 5 : 1;
  return {
    max,
    lines: series.map((s) => ({ name: s.name, points: s.values.map((v, i) => [round(x(i)), round(y(v))] as [number, number]) })),
    yTicks: [0, 0.25, 0.5, 0.75, 1].map((f) => ({ value: Math.round(max * f), y: round(y(max * f)) })),
    xTicks: days
      .map((day, i) => ({ label: String(Number(day.slice(8))), x: round(x(i)), i }))
      .filter((t) => t.i === 0 || (t.i + 1) % every === 0)
      .map(({ label, x: at }) => ({ label, x: at })),
  };
}
