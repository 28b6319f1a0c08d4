/** What several screens share: meals, site settings and counters, the count record, text rules. */
export * from "./day";
export * from "./flags";
export * from "./lang";
export * from "./meals";
export * from "./record";
export * from "./site";
export * from "./text";
