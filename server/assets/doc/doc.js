// The app names its theme in the address (?theme=dark), so a document matches the app, not only the system.
(function () {
  var match = /[?&]theme=(dark|light)(?:&|$)/.exec(window.location.search);
  if (match) document.documentElement.setAttribute('data-theme', match[1]);
})();
