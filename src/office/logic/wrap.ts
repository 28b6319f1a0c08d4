/** Lines of text that fit a width on paper, broken between words. */

// Helvetica's letters average about half their size in width; a line is kept a little short of it.
const AVERAGE_WIDTH = 0.5;
const MM_PER_POINT = 25.4 / 72;

/** The text broken into lines no wider than `widthMm` at `sizePt`; a word longer than a line is cut. */
export function wrapText(text: string, sizePt: number, widthMm: number): string[] {
  const most = Math.max(1, Math.floor(widthMm / (sizePt * MM_PER_POINT * AVERAGE_WIDTH)));
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    for (let piece = word; piece !== ""; piece = piece.slice(most)) {
      const part = piece.slice(0, most);
      const joined = current === "" ? part : `${current} ${part}`;
      if (joined.length <= most) current = joined;
      else {
        lines.push(current);
        current = part;
      }
    }
  }
  if (current !== "" || lines.length === 0) lines.push(current);
  return lines;
}
