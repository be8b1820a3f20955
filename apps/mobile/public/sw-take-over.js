// Loaded by the service worker (sw.js). A new build's worker waits while pages of the old build
// are open: the old worker still serves their lazy chunks from its precache, which the new one
// empties as it takes over. A page that starts under the old build asks the waiting worker to
// take over, and it does only when that page is the sole one open, which then reloads once.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'TAKE_OVER_IF_ALONE') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      if (pages.length > 1) return undefined;
      const takingOver = self.skipWaiting();
      // The page learns it is granted, to reload if this worker cannot take it soon.
      event.source?.postMessage({ type: 'TAKING_OVER' });
      return takingOver;
    }),
  );
});
