// The Close button of the web view dialog's error document: asks the app to close the dialog.
document.querySelector("[data-close-web-view]").addEventListener("click", function () {
  window.parent.postMessage({ phgWebView: "call", handler: "closeWebView", args: [] }, "*");
});
