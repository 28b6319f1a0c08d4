/** The office's element helper: texts go in as text, never as HTML. */

type Attrs = Record<string, string | number | boolean | undefined>;
type Child = Node | string | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  set(node, attrs);
  append(node, children);
  return node;
}

const SVG = "http://www.w3.org/2000/svg";

export function svg(tag: string, attrs: Attrs = {}, ...children: Child[]): SVGElement {
  const node = document.createElementNS(SVG, tag) as SVGElement;
  set(node, attrs);
  append(node, children);
  return node;
}

function set(node: Element, attrs: Attrs): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    if (name === "text") node.textContent = String(value);
    else if (name === "className") node.setAttribute("class", String(value));
    else node.setAttribute(name, value === true ? "" : String(value));
  }
}

function append(node: Element, children: Child[]): void {
  for (const child of children) if (child !== null && child !== undefined && child !== false) node.append(child);
}

/** The column a table is sorted by, and what a click on another header does. */
export interface TableSort {
  column: number;
  direction: "ascending" | "descending";
  sortBy(column: number): void;
}

function headCell(name: string, index: number, sort: TableSort | undefined): HTMLElement {
  if (!sort) return h("th", { scope: "col", text: name });
  const button = h("button", { type: "button", className: "of-sort", text: name });
  button.addEventListener("click", () => sort.sortBy(index));
  return h("th", { scope: "col", "aria-sort": sort.column === index ? sort.direction : undefined }, button);
}

/** A table with its caption, header row and body rows; a cell is text or a node. */
export function table(caption: string, head: string[], rows: Child[][], attrs: Attrs = {}, sort?: TableSort): HTMLElement {
  const el = h(
    "table",
    attrs,
    h("caption", { text: caption }),
    h("thead", {}, h("tr", {}, ...head.map((name, index) => headCell(name, index, sort)))),
    h("tbody", {}, ...rows.map((cells) => h("tr", {}, ...cells.map((cell, i) => (i === 0 ? h("th", { scope: "row" }, cell) : h("td", {}, cell)))))),
  );
  // A wide table scrolls on its own on a tablet, and the keyboard can scroll it too.
  const region = h("div", { className: "of-scroll", tabindex: 0, role: "region", "aria-label": `${caption} table` }, el);
  const cue = h("p", { className: "of-scroll-cue", text: SCROLL_CUE, hidden: true });
  // Columns past the edge of a tablet are easy to miss: say so, and shade the edge, only while some are.
  const mark = () => {
    const more = region.scrollWidth > region.clientWidth + 1;
    cue.hidden = !more;
    region.classList.toggle("of-more", more && region.scrollLeft + region.clientWidth < region.scrollWidth - 1);
  };
  new ResizeObserver(mark).observe(region);
  region.addEventListener("scroll", mark, { passive: true });
  return h("div", { className: "of-table-box" }, cue, region);
}

const SCROLL_CUE = "Scroll the table sideways to see every column.";

/** What a printed page says above its table: the sponsor and the day or month it shows. */
export function printHeading(sponsor: string, what: string): void {
  const head = document.getElementById("printHead");
  if (!head) return;
  if (sponsor) head.dataset.sponsor = sponsor;
  head.replaceChildren(h("span", { text: head.dataset.sponsor ?? "" }), h("span", { text: what }));
}

export function statusLine(): HTMLElement {
  return h("p", { role: "status", className: "of-status" });
}
