// The stored-data page's service worker: it takes part in no fetch, and is there to be seen.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
