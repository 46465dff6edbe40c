// Loaded only by the exported web build (scripts/build-web.mjs adds it to the page), never by the development
// server. A new worker waits until every tab of the app is closed, so a new version is taken at the next start.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function (error) {
      console.log('service worker not registered', error);
    });
  });
}
