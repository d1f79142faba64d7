// Lets a page in the app's web view dialog call the app's handlers:
//   window.phgWebView.callHandler("closeWebView").then(...)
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
