// Loaded only by the exported web build (scripts/build-web.mjs adds it to the page), never by the development
// server. A new worker waits until every tab of the app is closed, so a new version is taken at the next start.
// The worker precaches the whole build: it is registered once the app has drawn its first screen (the app marks
// the page and says so), so that its downloads do not compete with the app's own scripts on a slow network.
if ('serviceWorker' in navigator) {
  var registered = false;
  var register = function () {
    if (registered) return;
    registered = true;
    navigator.serviceWorker.register('/sw.js').catch(function (error) {
      console.log('service worker not registered', error);
    });
  };
  if (document.documentElement.hasAttribute('data-app-drawn')) register();
  else window.addEventListener('app-drawn', register);
}
