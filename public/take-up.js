/* global self */
/*
 * Loaded by the app's service worker. A new version of the app takes over only when the login
 * screen starting asks for it and that screen is the app's one open page: a second tab in the middle
 * of a count or a route keeps the version it was loaded with, lazily loaded parts included.
 */
self.addEventListener("message", (event) => {
  if (!event.data || event.data.type !== "LARKSPUR_TAKE_OVER") return;
  const reply = event.ports && event.ports[0];
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((pages) => {
      const alone = pages.length <= 1;
      if (reply) reply.postMessage({ takingOver: alone });
      if (alone) return self.skipWaiting();
      return undefined;
    }),
  );
});
