import type { ConnectionKind } from "../platform/connection";

export type Verdict = "usable" | "not usable" | "no verdict";

/** The connection check's verdict for a kind the phone reports (null: no information at all). */
export function verdictOf(kind: ConnectionKind | null): Verdict {
  switch (kind) {
    case "ethernet":
    case "wifi":
    case "3g":
    case "4g":
      return "usable";
    case "unknown":
    case "2g":
    case "none":
      return "not usable";
    default:
      return "no verdict";
  }
}

/** Shows or removes the offline look (page colour and the "Offline" status line). */
export interface OfflineLook {
  show(offline: boolean): void;
}

/**
 * The login screen's network state. The phone's connectivity events are not dependable everywhere,
 * so failed requests of this screen switch it too.
 */
export class NetworkState {
  isOnline = true;
  /** A submission or stored upload failed since the screen loaded; the email copy's words follow it. */
  submiterror = false;
  private uploadPass: () => void = () => {};

  constructor(private readonly look: OfflineLook) {}

  /**
   * Where the upload of stored counts plugs in: run on every switch to online, whatever failed before,
   * since a count said to go up when the network is back must go up then.
   */
  onUploadPass(pass: () => void): void {
    this.uploadPass = pass;
  }

  /** Switch to online. After a successful probe of an upload button the button runs its own pass. */
  networkUp(options: { fromProbe?: boolean } = {}): void {
    this.isOnline = true;
    this.look.show(false);
    if (!options.fromProbe) this.uploadPass();
  }

  networkDown(): void {
    this.isOnline = false;
    this.look.show(true);
  }
}
