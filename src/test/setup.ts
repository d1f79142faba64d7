import { cleanup } from "@testing-library/preact";
import { options } from "preact";
import { afterAll, afterEach } from "vitest";

afterEach(() => {
  cleanup();
});

// Preact runs effects after the next frame, or after a 35 ms fallback timer. A fallback still
// pending when the test file ends fires after jsdom's globals are gone and throws there, so the
// same schedule is kept here with one difference: nothing runs once the file's tests are over.
let fileDone = false;
afterAll(() => {
  fileDone = true;
});
options.requestAnimationFrame = (callback: () => void) => {
  let frame = 0;
  const done = () => {
    clearTimeout(fallback);
    if (frame) cancelAnimationFrame(frame);
    if (!fileDone) setTimeout(() => fileDone || callback());
  };
  const fallback = setTimeout(() => fileDone || done(), 35);
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(done);
};
