/*
 * Tells the kind of network from the browser's navigator, read afresh at each call, and passes
 * online and offline handlers to the window's events.
 */
import type { Connection, ConnectionKind } from "./index";

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export function browserConnection(): Connection {
  return {
    kind(): ConnectionKind | null {
      // Checked first, so being offline wins over whatever type is reported.
      if (navigator.onLine === false) return "none";
      const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
      // A browser without this interface, or without its type, gives null, which is not the same
      // answer as "unknown".
      if (!info || info.type === undefined) return null;
      switch (info.type) {
        case "ethernet":
        case "wifi":
        case "none":
        case "unknown":
          return info.type;
        // Cellular alone is split by generation; with no effectiveType it is "other".
        case "cellular":
          switch (info.effectiveType) {
            case "slow-2g":
            case "2g":
              return "2g";
            case "3g":
              return "3g";
            case "4g":
              return "4g";
            default:
              return "other";
          }
        default:
          return "other";
      }
    },
    onOnline: (handler) => window.addEventListener("online", handler),
    onOffline: (handler) => window.addEventListener("offline", handler),
  };
}
