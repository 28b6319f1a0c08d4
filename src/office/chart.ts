/** The picture of first meals per day: an SVG drawn from the layout, one line per meal type, labelled. */
import { svg } from "./dom";
import { layoutChart } from "./logic/chart";
import type { Series } from "./logic/chart";

const BOX = { width: 720, height: 300, left: 48, right: 16, top: 16, bottom: 56 };
/** Told apart by dash as well as colour; each colour is at least 3:1 on white. */
const LOOKS = [
  { stroke: "#2e4a8c", dash: "" },
  { stroke: "#b34700", dash: "8 4" },
  { stroke: "#2e7d32", dash: "2 3" },
  { stroke: "#6a1b9a", dash: "10 3 2 3" },
];

export function firstMealsChart(title: string, days: string[], series: Series[], dayWord: string): SVGElement {
  const layout = layoutChart(days, series, BOX);
  const foot = BOX.height - BOX.bottom;
  const look = (i: number) => LOOKS[i % LOOKS.length] ?? { stroke: "#000", dash: "" };
  return svg(
    "svg",
    { viewBox: `0 0 ${BOX.width} ${BOX.height}`, role: "img", "aria-label": title, className: "of-chart", id: "firstMealsChart" },
    svg("title", { text: title }),
    ...layout.yTicks.flatMap((t) => [
      svg("line", { x1: BOX.left, x2: BOX.width - BOX.right, y1: t.y, y2: t.y, stroke: "#d0d0d0", "stroke-width": 1 }),
      svg("text", { x: BOX.left - 6, y: t.y + 4, "text-anchor": "end", className: "of-chart-label", text: t.value }),
    ]),
    ...layout.xTicks.map((t) => svg("text", { x: t.x, y: foot + 16, "text-anchor": "middle", className: "of-chart-label", text: t.label })),
    svg("text", { x: BOX.left, y: foot + 32, className: "of-chart-label", text: dayWord }),
    ...layout.lines.map((line, i) =>
      svg("polyline", {
        points: line.points.map(([x, y]) => `${x},${y}`).join(" "), fill: "none", stroke: look(i).stroke, "stroke-width": 2.5,
        "stroke-dasharray": look(i).dash || undefined, "data-meal": line.name,
      })),
    // The key: each meal type's name beside a piece of its line.
    ...layout.lines.flatMap((line, i) => {
      const x = BOX.left + i * 150;
      const y = BOX.height - 10;
      return [
        svg("line", { x1: x, x2: x + 28, y1: y - 4, y2: y - 4, stroke: look(i).stroke, "stroke-width": 2.5, "stroke-dasharray": look(i).dash || undefined }),
        svg("text", { x: x + 34, y, className: "of-chart-label", text: line.name }),
      ];
    }),
  );
}
