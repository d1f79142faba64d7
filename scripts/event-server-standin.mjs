// A local stand-in of the app maker's event server, so the browser preview can fetch remote
// settings and send signed event reports without the real service. It also answers the two
// gamification documents by the app's own in-process rules, from a file a maker can edit.
// Run: node scripts/event-server-standin.mjs   (PORT, VITE_EVENT_SERVER_APP_KEY and
// VITE_EVENT_SERVER_SIGNING_KEY are read from the environment when set.)
import { createHmac, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { runnerImport } from "vite";
import { settingDefault } from "../build/setting-defaults.mjs";
import { admit, corsHeaders, originsSetting, printable } from "./standin-http.mjs";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

export const defaultSettingsFile = join(repoRoot, "preview", "event-server-settings.json");
export const defaultGamificationFile = join(repoRoot, "preview", "gamification-documents.json");
const responderModule = join(repoRoot, "src", "promotion", "responder.ts");

// Same rule as the app's settings module: unset or blank falls back to the built-in value,
// read from that module so that the two cannot differ.
function envSetting(variable) {
  const value = process.env[variable];
  return value !== undefined && value.trim() !== ""
    ? value.trim()
    : settingDefault(variable, repoRoot);
}

export const defaultAppKey = envSetting("VITE_EVENT_SERVER_APP_KEY");
export const defaultSigningKey = envSetting("VITE_EVENT_SERVER_SIGNING_KEY");

/** The signature the server expects in `_s` for one event report. */
export function signReport(appKey, t, network, event, signingKey) {
  const message = `${appKey}:${t}:${network}:${event}`;
  const mac = createHmac("sha1", Buffer.from(signingKey, "utf8"))
    .update(Buffer.from(message, "utf8"))
    .digest("base64");
  return mac.replace(/\+/g, "-").replace(/\//g, "_").replace(/=/g, "").toLowerCase();
}

function signatureMatches(received, expected) {
  const a = Buffer.from(received, "utf8");
  const b = Buffer.from(expected, "utf8");
  // timingSafeEqual throws on unequal lengths; the length alone tells nothing about the key.
  return a.length === b.length && timingSafeEqual(a, b);
}

// Read on every ping so edits show up without a restart. Returns the answer and a note for
// the log line when the file could not be used.
function readSettings(file) {
  let text;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    return { body: {}, note: `settings file ${file} unreadable (${error.code ?? error.message})` };
  }
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { body: {}, note: `settings file ${file} is not valid JSON (${error.message})` };
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    return { body: {}, note: `settings file ${file} does not hold a JSON object` };
  }
  const body = Object.fromEntries(Object.entries(parsed).filter(([name]) => !name.startsWith("_")));
  return { body, note: "" };
}

// Read on every request like the settings. A document the file lacks is the built-in one.
function readGamificationDocuments(file) {
  const { body, note } = readSettings(file);
  const documents = {};
  const notes = note ? [note] : [];
  for (const name of ["banner", "icon"]) {
    const value = body[name];
    if (value !== null && typeof value === "object" && !Array.isArray(value))
      documents[name] = value;
    else if (!note) notes.push(`no "${name}" object in ${file}, the built-in one is served`);
  }
  return { documents, note: notes.join("; ") };
}

function requestHeaders(request) {
  const headers = {};
  for (const [name, value] of Object.entries(request.headers))
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  return headers;
}

const CORS = {
  "access-control-allow-methods": "GET, OPTIONS",
  "access-control-max-age": "600",
};

/** Why an event report's query is refused (a missing member, the key, the signature); "" when it is not. */
export function checkEvent(query, appKey, signingKey) {
  for (const name of ["a", "n", "e", "t", "_s"]) {
    if (!query.get(name)) return `missing ${name}`;
  }
  if (query.get("a") !== appKey) return "wrong app key";
  const expected = signReport(
    query.get("a"),
    query.get("t"),
    query.get("n"),
    query.get("e"),
    signingKey,
  );
  return signatureMatches(query.get("_s"), expected) ? "" : "bad signature";
}

/**
 * The app's TypeScript module itself, so the stand-in cannot drift from the app's rules. Vite's
 * runner sets NODE_ENV for its process; a build run later in the same process (the bench's) must
 * still be a production build.
 */
async function loadResponder() {
  const nodeEnv = process.env.NODE_ENV;
  const { module: responder } = await runnerImport(responderModule, {
    configFile: false,
    logLevel: "silent",
  });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  return responder;
}

/**
 * Starts the stand-in. Resolves once it listens; `port` is the one actually bound. `appOrigins`
 * holds the origins the app is served from, read at each request (add to it once the app's
 * server listens): a request whose Origin names another is refused and gets no CORS headers.
 */
export async function startEventServer({
  port = 0,
  host = "127.0.0.1",
  settingsFile = defaultSettingsFile,
  gamificationFile = defaultGamificationFile,
  appKey = defaultAppKey,
  signingKey = defaultSigningKey,
  log = console.log,
  appOrigins = originsSetting(undefined),
} = {}) {
  const responder = await loadResponder();
  const say = (line) => log(printable(line));
  // Each branch logs its one line before answering, so the line exists once the client has
  // its answer.
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://standin");
    const path = url.pathname.replace(/\/?$/, "/");
    const query = url.searchParams;
    const cors = corsHeaders(request, appOrigins, CORS);

    // No request here has a body: one is read no further than the bound, then forgotten.
    const admission = await admit(request, response, appOrigins);
    if (admission.body === undefined) {
      say(`refused ${url.pathname}: ${admission.reason}`);
      response.writeHead(admission.status, { ...cors, ...admission.headers }).end();
      return;
    }

    if (request.method === "OPTIONS") {
      say(`preflight ${url.pathname}`);
      const asked = request.headers["access-control-request-headers"];
      response.writeHead(204, {
        ...cors,
        ...(asked ? { "access-control-allow-headers": asked } : {}),
      });
      response.end();
      return;
    }

    if (request.method === "GET" && path === "/v3/ping/") {
      const { body, note } = readSettings(settingsFile);
      const json = JSON.stringify(body);
      const keyNote = query.get("a") === appKey ? "" : " (unknown app key)";
      const fileNote = note ? ` (${note})` : "";
      say(
        `ping l=${query.get("l") ?? "?"} f=${query.get("f") ?? "?"} -> ${json}${keyNote}${fileNote}`,
      );
      response.writeHead(200, {
        ...cors,
        "content-type": "application/json; charset=utf-8",
        "cache-control": "no-store",
      });
      response.end(json);
      return;
    }

    if (request.method === "GET" && path === "/v3/event/") {
      const reason = checkEvent(query, appKey, signingKey);
      const what = `event ${query.get("n") || "?"} ${query.get("e") || "?"} t=${query.get("t") || "?"}`;
      say(reason ? `${what} rejected: ${reason}` : `${what} accepted`);
      response.writeHead(reason ? 403 : 204, { ...cors, "cache-control": "no-store" });
      response.end();
      return;
    }

    if (
      request.method === "GET" &&
      (url.pathname.includes(responder.BANNER_PATH) || url.pathname.includes(responder.ICON_PATH))
    ) {
      const { documents, note } = readGamificationDocuments(gamificationFile);
      const headers = requestHeaders(request);
      const answer = responder
        .createGamificationResponder({
          documents,
          // The built-in icon's image is the app's own, at the origin the request came from.
          iconImageUrl: responder.placeholderIconUrl(headers.origin),
        })
        .respond({ method: request.method, url: request.url ?? "/", headers });
      say(`gamification ${url.pathname} -> ${answer.status}${note ? ` (${note})` : ""}`);
      response.writeHead(answer.status, {
        ...cors,
        "content-type": "text/plain; charset=utf-8",
        ...answer.headers,
        "cache-control": "no-store",
      });
      response.end(answer.body);
      return;
    }

    say(`404 ${request.method === "GET" ? "" : `${request.method} `}${url.pathname}`);
    response.writeHead(404, { ...cors, "content-type": "text/plain; charset=utf-8" });
    response.end("not found");
  });

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const bound = server.address().port;
      const shownHost = host.includes(":") ? `[${host}]` : host;
      resolve({
        port: bound,
        url: `http://${shownHost}:${bound}`,
        appOrigins,
        close: () =>
          new Promise((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const standin = await startEventServer({
    port: Number(process.env.PORT ?? 5174),
    appOrigins: originsSetting(process.env.APP_ORIGINS),
  });
  console.log(
    `Event server stand-in on ${standin.url}, for the app at ${standin.appOrigins.join(", ")}`,
  );
  console.log(`  settings: ${defaultSettingsFile} (read on every ping)`);
  console.log(`  gamification documents: ${defaultGamificationFile} (read on every request)`);
  console.log(`  app key:  ${defaultAppKey}`);
  console.log(
    `  signing key: ${process.env.VITE_EVENT_SERVER_SIGNING_KEY?.trim() ? "from VITE_EVENT_SERVER_SIGNING_KEY" : "built-in default"}`,
  );
  console.log(`Build or run the app with VITE_EVENT_SERVER_URL=${standin.url}. Ctrl+C stops it.`);
}
