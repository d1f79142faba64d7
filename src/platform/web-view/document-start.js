// Placed first in every document of the app's own files (build/document-start-plugin.ts): it runs
// before any of the page's scripts and hands the document to the app's window that holds this
// frame, so that the web view decides the page's navigations from its first byte.
(function () {
  if (window.parent === window) return;
  try {
    var start = window.parent.__phgDocumentStart;
    if (typeof start === "function") start(window);
  } catch {
    // A parent of another origin: not the app's window.
  }
})();
