// Shows the page's own splash (written in by scripts/staticSplash.mjs) once its pictures are
// decoded, or have failed, all in one frame, as the app's splash first shows; once that is on screen, asks for the
// app's scripts, in order, so that they do not share a slow link with the pictures. A picture that
// never comes holds neither back longer than the splash's bound. The app takes the splash off
// when its own is on screen.
(function () {
  var SCRIPTS_AT_THE_LATEST_MS = 100;
  var splash = document.getElementById('splash');
  if (!splash) return;
  var started = false;
  var asked = false;
  function askForScripts() {
    if (asked) return;
    asked = true;
    splash
      .getAttribute('data-scripts')
      .split(' ')
      .forEach(function (src) {
        var script = document.createElement('script');
        script.src = src;
        script.async = false;
        document.body.appendChild(script);
      });
  }
  function start() {
    if (started) return;
    started = true;
    splash.classList.add('shown');
    // Asked for once the frame that shows the splash has been painted (a task queued from its
    // frame callback runs after it), so that the paint waits for no script: a script asked for
    // before it counted towards the largest paint in Lighthouse's estimate. A hidden page draws
    // no frames; the timer stands in for them there.
    requestAnimationFrame(function () {
      setTimeout(askForScripts, 0);
    });
    setTimeout(askForScripts, SCRIPTS_AT_THE_LATEST_MS);
  }
  // Set first, so that nothing below can leave the app unstarted.
  setTimeout(start, Number(splash.getAttribute('data-wait-ms')));
  var pictures = Array.prototype.slice.call(splash.getElementsByTagName('img'));
  Promise.all(
    pictures.map(function (picture) {
      return picture.decode().catch(function () {});
    }),
  ).then(start);
})();
