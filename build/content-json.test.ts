// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodeDocument, faultExcerpt, readJson } from "./content-json";

/** The fault as the check prints it, without the file's name: place, message, line, caret. */
function printed(text: string): string[] {
  const { fault } = readJson(text);
  if (!fault) return [];
  return [
    `${fault.line}:${fault.column}: ${fault.message}`,
    ...faultExcerpt(fault.source, fault.column),
  ];
}

describe("a document that is not JSON", () => {
  it.each([
    [
      "a trailing comma in an object, placed at the comma",
      '{\n  "a": 1,\n  "b": 2,\n}\n',
      [
        '3:9: expected no comma after the last member, found one before "}"',
        '  "b": 2,',
        "        ^",
      ],
    ],
    [
      "a trailing comma in a list",
      '{ "a": [1, 2, ] }',
      [
        '1:13: expected no comma after the last item, found one before "]"',
        '{ "a": [1, 2, ] }',
        "            ^",
      ],
    ],
    [
      "a missing closing quote, placed at the text it leaves open",
      '{\n  "title": "Getting Started,\n  "x": 1\n}',
      [
        "2:12: expected a double quote to close this text on its line, found none",
        '  "title": "Getting Started,',
        "           ^",
      ],
    ],
    [
      "a member name whose closing quote went missing",
      '{\n  "title: "Getting Started"\n}',
      [
        '2:12: expected ":" after the member name, found "Getting"',
        '  "title: "Getting Started"',
        "           ^",
      ],
    ],
    [
      "a missing comma between members",
      '{\n  "a": 1\n  "b": 2\n}',
      ['3:3: expected "," or "}", found "b"', '  "b": 2', "  ^"],
    ],
    [
      "a name in single quotes",
      "{ 'a': 1 }",
      ["1:3: expected a member name in double quotes, found 'a'", "{ 'a': 1 }", "  ^"],
    ],
    ["a missing value", '{ "a": }', ['1:8: expected a value, found "}"', '{ "a": }', "       ^"]],
    [
      "a word that is no value",
      '{ "a": yes }',
      ['1:8: expected a value, found "yes"', '{ "a": yes }', "       ^"],
    ],
    [
      "an object never closed",
      '{ "a": 1',
      ['1:9: expected "," or "}", found the end of the document', '{ "a": 1', "        ^"],
    ],
    [
      "text after the document",
      '{ "a": 1 } }',
      ['1:12: expected the end of the document, found "}"', '{ "a": 1 } }', "           ^"],
    ],
    [
      "a comment",
      '{\n  // the name\n  "a": 1\n}',
      ["2:3: expected no comment (JSON has none)", "  // the name", "  ^"],
    ],
    ["an empty file", "", ["1:1: expected a value, found the end of the document", "", "^"]],
  ])("names %s by line and column, with the line and a caret", (_name, text, expected) => {
    expect(printed(text)).toEqual(expected);
  });

  it("counts lines of a file with Windows line ends as an editor does", () => {
    expect(printed('{\r\n  "a": 1,\r\n}\r\n')).toEqual([
      '2:9: expected no comma after the last member, found one before "}"',
      '  "a": 1,',
      "        ^",
    ]);
  });

  it("keeps the tabs before the column, so that the caret lines up", () => {
    expect(printed('{\n\t\t"a": 1,\n}')).toEqual([
      '2:9: expected no comma after the last member, found one before "}"',
      '\t\t"a": 1,',
      "\t\t      ^",
    ]);
  });

  it("shows the part of a long line around the column", () => {
    const members = Array.from({ length: 40 }, (_, i) => `"m${i}": ${i}`).join(", ");
    const text = `{ ${members}, }`;
    const [place, line, caret] = printed(text);
    expect(place).toBe(
      `1:${text.length - 2}: expected no comma after the last member, found one before "}"`,
    );
    expect(line!.length).toBeLessThanOrEqual(102);
    expect(line).toMatch(/^…".*"m39": 39, }$/);
    expect(line![caret!.length - 1]).toBe(",");
  });

  it("reads a document without faults as JSON.parse does", () => {
    const text = '{ "a": [1, "two", null, true], "b": { "c": -1.5e3 } }';
    expect(readJson(text)).toEqual({ value: JSON.parse(text) });
  });
});

describe("text that is not what it seems", () => {
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((part) => (typeof part === "string" ? Buffer.from(part) : Buffer.from(part))),
    );
  const placed = (input: Buffer) => {
    const decoded = decodeDocument(input);
    if (!("fault" in decoded)) return decoded;
    const { line, column, message } = decoded.fault;
    return `${line}:${column}: ${message}`;
  };

  it.each<[string, Buffer, string | { text: string }]>([
    [
      "Latin-1 text, at its first accented byte",
      // "Café" and "crème" as Latin-1 writes them: é is 0xE9, è 0xE8.
      bytes('{\n  "title": "Caf', [0xe9], '",\n  "x": "cr', [0xe8], 'me"\n}'),
      "2:16: expected UTF-8 text, found the byte 0xE9 (save the file as UTF-8, not Latin-1 or another encoding)",
    ],
    [
      "a byte no UTF-8 character starts with, after a replacement character written as UTF-8",
      bytes('{ "a": "\uFFFD', [0x80], '" }'),
      "1:10: expected UTF-8 text, found the byte 0x80 (save the file as UTF-8, not Latin-1 or another encoding)",
    ],
    [
      "a character cut short at the end",
      bytes('{ "a": 1 }', [0xe2, 0x82]),
      "1:11: expected UTF-8 text, found the byte 0xE2 (save the file as UTF-8, not Latin-1 or another encoding)",
    ],
    ["UTF-8 with accents", bytes('{ "title": "Café" }'), { text: '{ "title": "Café" }' }],
    // Windows editors write one; it says nothing the text does not.
    [
      "a byte order mark, left out",
      bytes([0xef, 0xbb, 0xbf], '{ "a": 1 }'),
      { text: '{ "a": 1 }' },
    ],
  ])("reads %s", (_name, input, expected) => {
    expect(placed(input)).toEqual(expected);
  });

  it("reads a document after a byte order mark, its columns counted without it", () => {
    expect(readJson('\uFEFF{ "a": 1 }')).toEqual({ value: { a: 1 } });
    expect(printed('\uFEFF{ "a": 1,, }')).toEqual([
      '1:10: expected a member name in double quotes, found ","',
      '{ "a": 1,, }',
      "         ^",
    ]);
  });

  it("names every member written twice in one object, with the line of the first", () => {
    const text = [
      "{",
      '  "title": "One",',
      '  "pages": [{ "title": "A" }, { "title": "B", "title": "C" }],',
      '  "title": "Two",',
      '  "title": "Three"',
      "}",
    ].join("\n");
    const { faults } = readJson(text);
    expect(faults?.map((f) => `${f.line}:${f.column}: ${f.message}`)).toEqual([
      '3:47: expected each member once in its object, found "title" again (first at line 3, column 33)',
      '4:3: expected each member once in its object, found "title" again (first at line 2, column 3)',
      '5:3: expected each member once in its object, found "title" again (first at line 2, column 3)',
    ]);
  });

  it.each(["__proto__", "constructor", "toString"])(
    "reads a member named %s as any other, and names it when written twice",
    (name) => {
      expect(readJson(`{ "${name}": 1 }`)).toEqual({ value: JSON.parse(`{ "${name}": 1 }`) });
      expect(readJson(`{ "${name}": 1, "${name}": 2 }`).fault?.message).toBe(
        `expected each member once in its object, found "${name}" again (first at line 1, column 3)`,
      );
    },
  );
});
