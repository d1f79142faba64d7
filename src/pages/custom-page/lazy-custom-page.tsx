import { useEffect, useState } from "preact/hooks";
import type { CustomPageConfig } from "../../core/config/pages";
import type * as CustomPageModule from "./custom-page";

// The custom page and its web view come in a chunk of their own, started while the splash shows,
// so that the start page's JavaScript does not carry them; a tap finds them loaded.
let loaded: typeof CustomPageModule | undefined;
let loading: Promise<typeof CustomPageModule> | undefined;

/** Starts (or joins) the chunk's load; a chunk that failed to arrive is asked for again. */
export function loadCustomPage(): Promise<typeof CustomPageModule> {
  return (loading ??= import("./custom-page").then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** The custom page, drawn in the same render once its chunk is in, else as soon as it arrives. */
export function LazyCustomPage({ page }: { page: CustomPageConfig }) {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    let live = true;
    // A page whose code cannot arrive reaches the handler of uncaught errors.
    void loadCustomPage().then((arrived) => live && setModule(() => arrived));
    return () => {
      live = false;
    };
  }, [module]);
  return module ? <module.CustomPage page={page} /> : null;
}
