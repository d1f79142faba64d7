// @capacitor/app-launcher's AppLauncherPlugin. Whether an application on the phone handles a URL
// is the journey's to say; openUrl of one that none handles answers completed: false.
import { NativeError, type SimulatedPlugin } from "../plugin";

function url(options: Record<string, unknown>, message: string): string {
  const value = options["url"];
  if (typeof value !== "string") throw new NativeError(message);
  return value;
}

export class AppLauncherSimulation implements SimulatedPlugin {
  readonly name = "AppLauncher";
  /** The URLs handed to another application, in order. */
  readonly opened: string[] = [];
  /** Whether some installed application resolves the URL's intent. */
  handles: (url: string) => boolean = () => true;

  readonly methods = {
    canOpenUrl: (options: Record<string, unknown>) => ({
      value: this.handles(url(options, "Must supply a url")),
    }),
    openUrl: (options: Record<string, unknown>) => {
      const target = url(options, "Must provide a url to open");
      const completed = this.handles(target);
      if (completed) this.opened.push(target);
      return { completed };
    },
  };
}
