/** What the phone says of its connection. "other" covers kinds of no stated generation. */
export type ConnectionKind = "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "none" | "other";

export interface Connection {
  /** The current kind, or null when the phone gives no connection information at all. */
  kind(): ConnectionKind | null;
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
}
