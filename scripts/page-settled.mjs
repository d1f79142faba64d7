/**
 * Run in the page (`page.evaluate(pageSettled, [quietMs, capMs])`): resolves two frames after the
 * document has gone `quietMs` without a mutation, or once `capMs` have passed.
 */
export function pageSettled([quietMs, capMs]) {
  return new Promise((done) => {
    const start = performance.now();
    let timer;
    const finish = () => {
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => done()));
    };
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      if (performance.now() - start > capMs) finish();
      else timer = setTimeout(finish, quietMs);
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    timer = setTimeout(finish, quietMs);
  });
}
