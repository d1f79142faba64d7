// The sandboxes of the web view's frames, apart so that the frame pool and the first document
// both take them without taking each other.

// No frame may navigate the app's own window: neither sandbox allows top navigation. A remote
// page opens no window (a pop-up of the app's address would be a second app sharing its storage)
// and shows no alert, confirm or prompt of its own over the app.
export const SANDBOX_REMOTE = "allow-scripts allow-same-origin allow-forms";
/**
 * Local pages open no window themselves: every link, form and `window.open` of theirs is decided
 * and loaded in the view, and frames nested in them inherit the sandbox, so that no script can
 * open an undecided window through them. Download links are left to the browser.
 */
export const SANDBOX_LOCAL = `${SANDBOX_REMOTE} allow-modals allow-downloads`;
