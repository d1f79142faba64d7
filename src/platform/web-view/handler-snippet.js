// Lets a page in the app's web view dialog call the app's handlers:
//   window.phgWebView.callHandler("closeWebView").then(...)
// The dialog's frame opens no windows: with this script, a link meant for a new window and
// window.open load in the dialog instead, as in a phone's web view without multiple windows.
(function () {
  window.phgWebView = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var id = String(Date.now()) + Math.random();
      return new Promise(function (resolve, reject) {
        function onMessage(event) {
          var data = event.data;
          if (event.source !== window.parent || !data || data.id !== id) return;
          window.removeEventListener("message", onMessage);
          if (data.phgWebView === "result") resolve(data.result);
          else reject(new Error(data.message));
        }
        window.addEventListener("message", onMessage);
        window.parent.postMessage({ phgWebView: "call", handler: name, args: args, id: id }, "*");
      });
    },
  };

  // The page a redirect led to tells the app so as it starts: the app accepts its calls from then on.
  window.parent.postMessage({ phgWebView: "ready" }, "*");

  /** Whether a link's target names a new window rather than this frame or one of its own. */
  function newWindow(target) {
    var name = (target || "").toLowerCase();
    if (name === "_blank") return true;
    if (name === "" || name === "_self" || name === "_parent" || name === "_top") return false;
    var frames = document.getElementsByTagName("iframe");
    for (var i = 0; i < frames.length; i++) if (frames[i].name === target) return false;
    return true;
  }

  // Heard last, so that a click the page handled itself stays the page's.
  window.addEventListener("click", function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest && event.target.closest("a[href], area[href]");
    if (!link || link.hasAttribute("download") || !newWindow(link.target)) return;
    event.preventDefault();
    location.assign(link.href);
  });

  window.open = function (url) {
    if (url !== undefined && String(url) !== "") location.assign(new URL(url, document.baseURI));
    return null;
  };
})();
