// The content document's text read as JSON, with the first fault placed by line and column the way
// a compiler places it. jsonc-parser is a real parser with error recovery that reports where each
// fault starts: Node's own parser says only "at position N", in words that change between versions.
import { isUtf8 } from "node:buffer";
import { printParseErrorCode, visit, type ParseErrorCode } from "jsonc-parser";

export interface JsonFault {
  /** 1-based, as editors count. */
  readonly line: number;
  readonly column: number;
  readonly message: string;
  /** The line the fault is on, without its line break. */
  readonly source: string;
}

export type JsonReading =
  | { readonly value: unknown; readonly fault?: undefined; readonly faults?: undefined }
  | {
      /** The first of `faults`. */
      readonly fault: JsonFault;
      /** A fault of syntax alone (what follows it is a guess), or every member named twice. */
      readonly faults: readonly JsonFault[];
    };

// Taken off and not counted in columns, as editors do: Windows editors write one.
const BOM = "\uFEFF";
const BOM_BYTES = [0xef, 0xbb, 0xbf];
const REPLACEMENT = "\uFFFD";

const failed = (fault: JsonFault): JsonReading => ({ fault, faults: [fault] });

/**
 * The document's bytes as UTF-8 text without its byte order mark, or the place of the first byte
 * that is not UTF-8: a document saved in Latin-1 reads as UTF-8 with its accents replaced, and
 * would ship so.
 */
export function decodeDocument(bytes: Uint8Array): { text: string } | { fault: JsonFault } {
  const body = BOM_BYTES.every((byte, i) => bytes[i] === byte) ? bytes.subarray(3) : bytes;
  const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(body);
  if (isUtf8(body)) return { text };
  // Every replacement character up to the first bad byte stands for itself (EF BF BD).
  let offset = 0;
  let from = 0;
  for (let at = text.indexOf(REPLACEMENT); at !== -1; at = text.indexOf(REPLACEMENT, at + 1)) {
    offset += Buffer.byteLength(text.slice(from, at));
    from = at;
    if (body[offset] === 0xef && body[offset + 1] === 0xbf && body[offset + 2] === 0xbd) continue;
    const byte = `0x${body[offset]!.toString(16).toUpperCase().padStart(2, "0")}`;
    return {
      fault: {
        ...position(text, at),
        message: `expected UTF-8 text, found the byte ${byte} (save the file as UTF-8, not Latin-1 or another encoding)`,
      },
    };
  }
  return { text };
}

/** What was found at a fault, short enough for one line. */
function found(text: string, offset: number, length: number): string {
  if (offset >= text.length) return "the end of the document";
  let token = text.slice(offset, offset + Math.max(1, length)).split(/\r?\n/)[0]!;
  if (token.length > 40) token = `${token.slice(0, 39)}…`;
  // Text in quotes is shown as written; a bare word in quotes of its own.
  return /^["']/.test(token) ? token : JSON.stringify(token);
}

/** Where the parser stood when it met a fault: what it read last, and in what. */
interface Context {
  readonly last: "start" | "open" | "name" | "colon" | "comma" | "value";
  readonly closer: "}" | "]" | undefined;
}

/** What belongs where the parser stands. */
function expected({ last, closer }: Context): string {
  if (last === "name") return '":" after the member name';
  if (last === "value") return closer ? `"," or "${closer}"` : "the end of the document";
  if (closer === "}" && (last === "open" || last === "comma"))
    return "a member name in double quotes";
  return "a value";
}

function faultMessage(code: ParseErrorCode, what: string, context: Context): string {
  switch (printParseErrorCode(code)) {
    case "PropertyNameExpected":
    case "ValueExpected":
    case "ColonExpected":
    case "CommaExpected":
    case "EndOfFileExpected":
    case "InvalidSymbol":
      return `expected ${expected(context)}, found ${what}`;
    // Reported once the parser has closed the object or list itself.
    case "CloseBraceExpected":
      return `expected "," or "}", found ${what}`;
    case "CloseBracketExpected":
      return `expected "," or "]", found ${what}`;
    case "UnexpectedEndOfString":
      return "expected a double quote to close this text on its line, found none";
    case "InvalidCharacter":
      return "expected no tab or other control character inside text (write a tab as \\t)";
    case "InvalidEscapeCharacter":
      return `expected one of the escapes \\" \\\\ \\/ \\b \\f \\n \\r \\t \\uXXXX, found ${what}`;
    case "InvalidUnicode":
      return `expected four hexadecimal digits after \\u, found ${what}`;
    case "InvalidNumberFormat":
    case "UnexpectedEndOfNumber":
      return `expected a number, found ${what}`;
    case "InvalidCommentToken":
    case "UnexpectedEndOfComment":
      return "expected no comment (JSON has none)";
    default:
      return `expected JSON, found ${what}`;
  }
}

/** Line and column (1-based) of an offset. */
function position(text: string, offset: number): { line: number; column: number; source: string } {
  return placer(text)(offset);
}

/** `position` for many offsets of one text, each found by a binary search of its line starts. */
function placer(
  text: string,
): (offset: number) => { line: number; column: number; source: string } {
  const starts = [0];
  for (let at = text.indexOf("\n"); at !== -1; at = text.indexOf("\n", at + 1)) starts.push(at + 1);
  return (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    const start = starts[low]!;
    const end = text.indexOf("\n", start);
    const source = text.slice(start, end === -1 ? text.length : end).replace(/\r$/, "");
    return { line: low + 1, column: offset - start + 1, source };
  };
}

/** The document's value, or its first fault: after one, what a parser reads next is a guess. */
export function readJson(source: string): JsonReading {
  const text = source.startsWith(BOM) ? source.slice(1) : source;
  let fault: JsonFault | undefined;
  const open: ("}" | "]")[] = [];
  // Each open object's member names and where each was first.
  const names: Map<string, number>[] = [];
  const twice: JsonFault[] = [];
  const place = placer(text);
  let last: Context["last"] = "start";
  visit(
    text,
    {
      onObjectBegin: () => void ((last = "open"), open.push("}"), names.push(new Map())),
      onArrayBegin: () => void ((last = "open"), open.push("]")),
      onObjectEnd: () => void ((last = "value"), open.pop(), names.pop()),
      onArrayEnd: () => void ((last = "value"), open.pop()),
      onObjectProperty(name, offset) {
        last = "name";
        const seen = names.at(-1);
        const first = seen?.get(name);
        if (first === undefined) return void seen?.set(name, offset);
        // JSON.parse keeps the last silently; which one the maker meant, only they know.
        const was = place(first);
        twice.push({
          ...place(offset),
          message: `expected each member once in its object, found ${JSON.stringify(name)} again (first at line ${was.line}, column ${was.column})`,
        });
      },
      onLiteralValue: () => void (last = "value"),
      onSeparator: (character) => void (last = character === ":" ? "colon" : "comma"),
      onError(code, offset, length) {
        if (fault) return;
        const token = text.slice(offset, offset + length);
        // A comma with nothing after it: the comma is the fault, not what closes the list.
        const comma = /,\s*$/.exec(text.slice(0, offset));
        if (last === "comma" && comma && (token === "}" || token === "]")) {
          const member = token === "}" ? "member" : "item";
          fault = {
            ...position(text, comma.index),
            message: `expected no comma after the last ${member}, found one before "${token}"`,
          };
          return;
        }
        const context = { last, closer: open.at(-1) };
        fault = {
          ...position(text, offset),
          message: faultMessage(code, found(text, offset, length), context),
        };
      },
    },
    { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false },
  );
  if (fault) return failed(fault);
  if (twice.length > 0) return { fault: twice[0]!, faults: twice };
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    // Not expected once the parser above found nothing; said as Node says it, at the start.
    return failed({ ...position(text, 0), message: (error as Error).message });
  }
}

const WIDTH = 100;

/**
 * The line of a fault and a caret under its column, as a compiler shows them. A long line (a
 * document written on one line) is cut to the part around the column.
 */
export function faultExcerpt(source: string, column: number): [string, string] {
  let shown = source;
  let caretAt = column - 1;
  if (source.length > WIDTH) {
    const start = Math.max(0, Math.min(caretAt - WIDTH / 2, source.length - WIDTH));
    const head = start > 0 ? "…" : "";
    const tail = start + WIDTH < source.length ? "…" : "";
    shown = head + source.slice(start, start + WIDTH) + tail;
    caretAt = caretAt - start + head.length;
  }
  // Tabs stay tabs, so that the caret lines up wherever the terminal puts its tab stops.
  const pad = [...shown.slice(0, caretAt)].map((c) => (c === "\t" ? "\t" : " ")).join("");
  return [shown, `${pad}^`];
}
