/** The few drawing calls the meal count form needs; millimetres from the page's top left corner. */
export type Weight = "normal" | "bold";

export interface FormWriter {
  /** Helvetica in the given weight. */
  setWeight(weight: Weight): void;
  setFontSize(points: number): void;
  setLineWidth(mm: number): void;
  /** An outlined rectangle. */
  rect(x: number, y: number, width: number, height: number): void;
  line(x1: number, y1: number, x2: number, y2: number): void;
  /** Text with the left end of its baseline at (x, y). */
  text(text: string, x: number, y: number): void;
  /** A JPEG (base64 data or a data address) with its top left corner at (x, y). */
  jpeg(image: string, x: number, y: number, width: number, height: number): void;
}

export type WriterCall =
  | { op: "setWeight"; weight: Weight }
  | { op: "setFontSize"; points: number }
  | { op: "setLineWidth"; mm: number }
  | { op: "rect"; x: number; y: number; width: number; height: number }
  | { op: "line"; x1: number; y1: number; x2: number; y2: number }
  | { op: "text"; text: string; x: number; y: number }
  | { op: "jpeg"; image: string; x: number; y: number; width: number; height: number };

/** A writer that only remembers what it was asked to draw, for tests and checks. */
export function recordingWriter(): FormWriter & { calls: WriterCall[] } {
  const calls: WriterCall[] = [];
  return {
    calls,
    setWeight: (weight) => void calls.push({ op: "setWeight", weight }),
    setFontSize: (points) => void calls.push({ op: "setFontSize", points }),
    setLineWidth: (mm) => void calls.push({ op: "setLineWidth", mm }),
    rect: (x, y, width, height) => void calls.push({ op: "rect", x, y, width, height }),
    line: (x1, y1, x2, y2) => void calls.push({ op: "line", x1, y1, x2, y2 }),
    text: (text, x, y) => void calls.push({ op: "text", text, x, y }),
    jpeg: (image, x, y, width, height) => void calls.push({ op: "jpeg", image, x, y, width, height }),
  };
}

export interface DrawnText {
  text: string;
  x: number;
  y: number;
  weight: Weight;
  size: number;
}

export interface DrawnLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
}

/** Replays recorded calls into what ends up on the page: each text with its weight, each line with its width. */
export function replay(calls: readonly WriterCall[]): { texts: DrawnText[]; lines: DrawnLine[] } {
  let weight: Weight = "normal";
  let size = 16;
  let width = 0.2;
  const texts: DrawnText[] = [];
  const lines: DrawnLine[] = [];
  for (const call of calls) {
    if (call.op === "setWeight") weight = call.weight;
    else if (call.op === "setFontSize") size = call.points;
    else if (call.op === "setLineWidth") width = call.mm;
    else if (call.op === "text") texts.push({ text: call.text, x: call.x, y: call.y, weight, size });
    else if (call.op === "line") lines.push({ x1: call.x1, y1: call.y1, x2: call.x2, y2: call.y2, width });
  }
  return { texts, lines };
}
