// Shows the page's own splash (written in by scripts/staticSplash.mjs) once its pictures are
// decoded, or have failed, all in one frame, as the app's splash first shows. The app takes it off
// when its own splash is on screen.
(function () {
  var splash = document.getElementById('splash');
  if (!splash) return;
  var pictures = Array.prototype.slice.call(splash.getElementsByTagName('img'));
  Promise.all(
    pictures.map(function (picture) {
      return picture.decode().catch(function () {});
    }),
  ).then(function () {
    splash.classList.add('shown');
  });
})();
