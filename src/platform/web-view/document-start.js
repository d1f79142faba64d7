// Placed first in every document of the app's own files (build/document-start-plugin.ts): it runs
// before any of the page's scripts and hands the document to the app's window that holds this
// frame, so that the web view decides the page's navigations from its first byte.
(function () {
  if (window.parent === window) return;
  // The app's window is the parent of its own frames; a document nested deeper, below a page of
  // another origin, reaches it as the top, so that the app can refuse it.
  var hosts = [window.parent, window.top];
  for (var i = 0; i < hosts.length; i++) {
    try {
      var start = hosts[i].__phgDocumentStart;
      if (typeof start === "function") return start(window);
    } catch {
      // A window of another origin: not the app's.
    }
  }
})();
