// Shows the page's own splash (written in by scripts/staticSplash.mjs) once its pictures are
// decoded, or have failed, all in one frame, as the app's splash first shows; then asks for the
// app's scripts, in order, so that they do not share a slow link with the pictures. A picture that
// never comes holds neither back longer than the splash's bound. The app takes the splash off
// when its own is on screen.
(function () {
  var splash = document.getElementById('splash');
  if (!splash) return;
  var started = false;
  function start() {
    if (started) return;
    started = true;
    splash.classList.add('shown');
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
  // Set first, so that nothing below can leave the app unstarted.
  setTimeout(start, Number(splash.getAttribute('data-wait-ms')));
  var pictures = Array.prototype.slice.call(splash.getElementsByTagName('img'));
  Promise.all(
    pictures.map(function (picture) {
      return picture.decode().catch(function () {});
    }),
  ).then(start);
})();
