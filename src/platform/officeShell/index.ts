/**
 * The office's offline worker on a monitor's tablet: once the office has been opened, its pages open
 * again without a network. An addition only: the office works the same with workers blocked.
 */
export interface OfficeShell {
  /** Registers the worker and asks that the tablet's stores be kept; never rejects. */
  start(): Promise<void>;
}
