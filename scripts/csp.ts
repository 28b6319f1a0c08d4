import type { Plugin } from "vite";
import { contentSecurityPolicy } from "../src/protocol/csp.ts";

/**
 * Puts the pages' policy into each built page as a meta element. Build only: the dev server's client
 * needs inline helpers and its websocket, which the policy rightly refuses.
 */
export function cspPlugin(domain: string): Plugin {
  const policy = contentSecurityPolicy(domain);
  return {
    name: "larkspur-csp",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }],
    },
  };
}
