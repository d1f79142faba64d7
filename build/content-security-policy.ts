import type { IncomingMessage, ServerResponse } from "node:http";
import { loadEnv, type Plugin } from "vite";
import { settingDefault } from "./setting-defaults.mjs";

/** What the policy is made of: the build's mode and the addresses of the outside services. */
export interface PolicyInputs {
  /** "phone" for the phone bundle; any other mode is a preview build. */
  readonly mode: string;
  /** Vite's dev server, whose module reloading talks over a web socket. */
  readonly devServer: boolean;
  readonly eventServerUrl: string;
  /** The preview's event server stand-in; not in phone builds. */
  readonly previewEventServerUrl: string;
  readonly sentryDsn: string;
  readonly fontsCssUrl: string;
  readonly gamificationUrl: string;
}

// Analytics: the gtag script, the installation and configuration services, and the collectors.
const FIREBASE_SCRIPTS = ["https://www.googletagmanager.com"];
const FIREBASE_CONNECT = [
  "https://firebase.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
  "https://*.google-analytics.com",
  "https://*.analytics.google.com",
  "https://*.googletagmanager.com",
];
const FONT_FILES = "https://fonts.gstatic.com";

/** The origin of an address, or nothing for an empty or unparsable one. */
function origin(address: string): string[] {
  if (address.trim() === "") return [];
  try {
    const url = new URL(address.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? [url.origin] : [];
  } catch {
    return [];
  }
}

/** The event server is always asked over https on the default port, whatever its address says. */
function eventServerOrigin(address: string): string[] {
  try {
    return [`https://${new URL(address).hostname}`];
  } catch {
    return [];
  }
}

/**
 * The app's content security policy. Scripts come only from the app and the analytics SDK's host,
 * never from text (no inline script, no eval). Frames and the web view's reachability check may
 * reach any web address, because the dialog opens web addresses that servers name at run time.
 */
export function contentSecurityPolicy(inputs: PolicyInputs): string {
  const preview = inputs.mode !== "phone";
  const unique = (sources: string[]) => [...new Set(sources)].join(" ");
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", ...FIREBASE_SCRIPTS]],
    ["style-src", ["'self'", "'unsafe-inline'", ...origin(inputs.fontsCssUrl)]],
    ["font-src", ["'self'", "data:", FONT_FILES, ...origin(inputs.fontsCssUrl)]],
    ["img-src", ["'self'", "data:", "blob:", "https:", ...origin(inputs.gamificationUrl)]],
    ["media-src", ["'self'", "data:", "blob:"]],
    ["frame-src", ["'self'", "http:", "https:"]],
    ["worker-src", ["'self'"]],
    [
      "connect-src",
      [
        "'self'",
        ...eventServerOrigin(inputs.eventServerUrl),
        ...(preview ? origin(inputs.previewEventServerUrl) : []),
        ...origin(inputs.sentryDsn),
        ...FIREBASE_CONNECT,
        ...origin(inputs.fontsCssUrl),
        FONT_FILES,
        ...origin(inputs.gamificationUrl),
        // The web view checks that a web address answers before its frame loads it.
        "http:",
        "https:",
        ...(inputs.devServer ? ["ws:", "wss:"] : []),
      ],
    ],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'", "http:", "https:"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources)}`).join("; ");
}

/** The policy for a build mode, from the VITE_* settings as the build reads them. */
export function policyForMode(mode: string, root: string, devServer: boolean): string {
  const env = loadEnv(mode, root, "VITE_");
  const read = (variable: string) => env[variable]?.trim() || settingDefault(variable, root);
  return contentSecurityPolicy({
    mode,
    devServer,
    eventServerUrl: read("VITE_EVENT_SERVER_URL"),
    previewEventServerUrl: read("VITE_PREVIEW_EVENT_SERVER_URL"),
    sentryDsn: read("VITE_SENTRY_DSN"),
    fontsCssUrl: read("VITE_FONTS_CSS_URL"),
    gamificationUrl: env["VITE_GAMIFICATION_URL"]?.trim() ?? "",
  });
}

/**
 * Writes the policy into index.html as its first meta element (phones have no server to send it)
 * and sends the same as a header with the app's page from the dev and preview servers. Local
 * content pages get neither: their own inline scripts are theirs to run.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = "";
  let devServer = false;
  const sendWithAppPage = (
    request: IncomingMessage,
    response: ServerResponse,
    next: () => void,
  ) => {
    const path = (request.url ?? "/").split("?")[0];
    if (path === "/" || path === "/index.html")
      response.setHeader("Content-Security-Policy", policy);
    next();
  };
  return {
    name: "phg-content-security-policy",
    config(_config, env) {
      devServer = env.command === "serve" && env.isPreview !== true;
    },
    configResolved(config) {
      policy = policyForMode(config.mode, config.root, devServer);
    },
    transformIndexHtml: {
      order: "pre",
      // Right after the charset declaration, which must stay within the document's first bytes,
      // and before every script.
      handler: (html) => {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta\s+charset=[^>]*>/i;
        return charset.test(html)
          ? html.replace(charset, (found) => `${found}\n    ${meta}`)
          : html.replace(/<head[^>]*>/i, (found) => `${found}\n    ${meta}`);
      },
    },
    configureServer(server) {
      server.middlewares.use(sendWithAppPage);
    },
    configurePreviewServer(server) {
      server.middlewares.use(sendWithAppPage);
    },
  };
}
