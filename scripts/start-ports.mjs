// npm start's ports are fixed, so that bookmarks and the printed examples keep working. When one
// is taken (most often by an npm start already running) it stops with one line that names the
// port and the variable that moves it, before it has started anything.
import { createServer } from "node:net";

/** A port from the environment, or the default; undefined when the variable holds no port. */
export function portSetting(variable, fallback, env = process.env) {
  const text = env[variable]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
}

/** Resolves with the error code of listening there, or undefined when the port could be bound. */
export function listenError(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error) => resolve(error.code ?? String(error)));
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

function list(words) {
  return words.length < 2 ? words.join("") : `${words.slice(0, -1).join(", ")} and ${words.at(-1)}`;
}

/**
 * The one line for listens that failed (`{ variable, port, host, code }` each), or undefined
 * when none did. Ports in use come first: they are the common case.
 */
export function failedListensLine(failed) {
  const inUse = failed.filter(({ code }) => code === "EADDRINUSE");
  if (inUse.length > 1)
    return (
      `ports ${list(inUse.map(({ port }) => port))} are in use (is another npm start running?); ` +
      `stop what holds them or set ${list(inUse.map(({ variable }) => variable))} to free ports.`
    );
  if (inUse.length === 1)
    return (
      `port ${inUse[0].port} is in use (is another npm start running?); stop what holds it or ` +
      `set ${inUse[0].variable} to a free port.`
    );
  const [first] = failed;
  if (!first) return undefined;
  const variables = first.variable === "PORT" ? "PORT or HOST" : first.variable;
  return `cannot listen on ${first.host}:${first.port} (${first.code}); set ${variables} to another.`;
}

/** The listen's error code, when the error is one of a listen. */
export function listenErrorCode(error) {
  if (typeof error?.code === "string" && error.syscall === "listen") return error.code;
  // Vite's own words when its port is taken and it may not move (strictPort).
  if (/^Port \d+ is already in use$/.test(String(error?.message))) return "EADDRINUSE";
  return undefined;
}

const LOOPBACK = ["localhost", "127.0.0.1", "[::1]"];

/**
 * The origins of the addresses the dev server prints (`resolvedUrls`); one on a loopback name
 * brings the other loopback names of its port, which reach the same server.
 */
export function servedOrigins(resolvedUrls) {
  const origins = new Set();
  for (const url of [...(resolvedUrls?.local ?? []), ...(resolvedUrls?.network ?? [])]) {
    const { protocol, hostname, port, origin } = new URL(url);
    origins.add(origin);
    if (LOOPBACK.includes(hostname))
      for (const name of LOOPBACK) origins.add(`${protocol}//${name}${port ? `:${port}` : ""}`);
  }
  return [...origins];
}
