// The content document's text read as JSON, with the first fault placed by line and column the way
// a compiler places it. jsonc-parser is a real parser with error recovery that reports where each
// fault starts: Node's own parser says only "at position N", in words that change between versions.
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
  { readonly value: unknown; readonly fault?: undefined } | { readonly fault: JsonFault };

const BOM = "\uFEFF";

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
  const before = text.slice(0, offset);
  const start = before.lastIndexOf("\n") + 1;
  const end = text.indexOf("\n", offset);
  const source = text.slice(start, end === -1 ? text.length : end).replace(/\r$/, "");
  return { line: before.split("\n").length, column: offset - start + 1, source };
}

/** The document's value, or its first fault: after one, what a parser reads next is a guess. */
export function readJson(text: string): JsonReading {
  let fault: JsonFault | undefined;
  const open: ("}" | "]")[] = [];
  let last: Context["last"] = "start";
  if (text.startsWith(BOM))
    return {
      fault: {
        ...position(text, 0),
        message:
          "expected JSON, found a byte order mark first (save the file as UTF-8 without one)",
      },
    };
  visit(
    text,
    {
      onObjectBegin: () => void ((last = "open"), open.push("}")),
      onArrayBegin: () => void ((last = "open"), open.push("]")),
      onObjectEnd: () => void ((last = "value"), open.pop()),
      onArrayEnd: () => void ((last = "value"), open.pop()),
      onObjectProperty: () => void (last = "name"),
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
  if (fault) return { fault };
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    // Not expected once the parser above found nothing; said as Node says it, at the start.
    return { fault: { ...position(text, 0), message: (error as Error).message } };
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
