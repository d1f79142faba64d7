// The program's three log channels. Kept as swappable sinks so tests can capture each one.

export type LogSink = (message: string) => void;

const defaultSinks = {
  console: (message: string) => console.log(message),
  developer: (message: string) => console.info(message),
  debugPrint: (message: string) => console.debug(message),
};

let consoleSink: LogSink = defaultSinks.console;
let developerSink: LogSink = defaultSinks.developer;
let debugPrintSink: LogSink = defaultSinks.debugPrint;

/** Console channel: event server client and ad service lines ("Ping url -> ", ...). */
export function consoleLog(message: string): void {
  consoleSink(message);
}

/** Developer log: "Firebase init(analytics) failed" and similar; never silenced. */
export function developerLog(message: string): void {
  developerSink(message);
}

/** Debug prints of the program and its plug-ins; start-up replaces the hook by a silent one. */
export function debugPrint(message: string): void {
  debugPrintSink(message);
}

export function silenceDebugPrint(): void {
  debugPrintSink = () => {};
}

export interface CapturedLogs {
  console: string[];
  developer: string[];
  debugPrint: string[];
  restore(): void;
}

/** Routes all three channels into arrays until `restore` is called. */
export function captureLogs(): CapturedLogs {
  const previous = { consoleSink, developerSink, debugPrintSink };
  const captured: CapturedLogs = {
    console: [],
    developer: [],
    debugPrint: [],
    restore() {
      consoleSink = previous.consoleSink;
      developerSink = previous.developerSink;
      debugPrintSink = previous.debugPrintSink;
    },
  };
  consoleSink = (m) => captured.console.push(m);
  developerSink = (m) => captured.developer.push(m);
  debugPrintSink = (m) => captured.debugPrint.push(m);
  return captured;
}
