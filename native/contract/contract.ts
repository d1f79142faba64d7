// What our own plug-ins' native halves must speak, read from the TypeScript side, and what each
// native source says it speaks, read from its text. Nothing here compiles native code: the
// plug-ins' names, methods, events and keys are held against each other as text.
import ts from "typescript";

/** One plug-in's contract: the names both sides must agree on. */
export interface PluginContract {
  readonly name: string;
  readonly methods: readonly string[];
  readonly events: readonly string[];
  /** Keys of the options the methods take. */
  readonly options: readonly string[];
  /** Keys of what the methods resolve with. */
  readonly results: readonly string[];
  /** Keys of each event's data. */
  readonly eventData: Readonly<Record<string, readonly string[]>>;
}

/** What one native source tree says of one plug-in. */
export interface NativeSide {
  readonly name: string | undefined;
  /** The methods it exposes to JavaScript (annotated on Android, listed on iOS). */
  readonly methods: readonly string[];
  /** On iOS, the methods implemented as `@objc func name(_ call: CAPPluginCall)`. */
  readonly implemented: readonly string[];
  readonly constants: ReadonlyMap<ConstantKind, readonly string[]>;
  /** String literals where only a constant may stand: `call.getString("x")` and the like. */
  readonly literals: readonly string[];
  /** Constants declared and never used. */
  readonly unused: readonly string[];
}

export type ConstantKind =
  "option" | "event" | "result" | "style" | "property" | "factory" | "message";

function sorted(values: Iterable<string>): string[] {
  return [...new Set(values)].sort();
}

/** Every property name of an object type, following references to interfaces and aliases. */
function keysOf(type: ts.TypeNode | undefined, declared: Map<string, ts.Node>): string[] {
  if (!type) return [];
  if (ts.isTypeLiteralNode(type)) {
    return type.members.flatMap((member) =>
      member.name && ts.isIdentifier(member.name) ? [member.name.text] : [],
    );
  }
  if (ts.isTypeReferenceNode(type)) {
    const name = type.typeName.getText();
    if (name === "Promise") return keysOf(type.typeArguments?.[0], declared);
    const target = declared.get(name);
    if (target && ts.isInterfaceDeclaration(target)) {
      return target.members.flatMap((member) =>
        member.name && ts.isIdentifier(member.name) ? [member.name.text] : [],
      );
    }
  }
  return [];
}

/** The contract of the interface `interfaceName` in a TypeScript source. */
export function contractFromTypeScript(
  name: string,
  source: string,
  interfaceName: string,
): PluginContract {
  const file = ts.createSourceFile("contract.ts", source, ts.ScriptTarget.Latest, true);
  const declared = new Map<string, ts.Node>();
  file.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node))
      declared.set(node.name.text, node);
  });
  const plugin = declared.get(interfaceName);
  if (!plugin || !ts.isInterfaceDeclaration(plugin))
    throw new Error(`No interface ${interfaceName} in the plug-in's TypeScript contract`);
  const methods = new Set<string>();
  const events = new Set<string>();
  const options = new Set<string>();
  const results = new Set<string>();
  const eventData: Record<string, string[]> = {};
  for (const member of plugin.members) {
    if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name)) continue;
    const [first, second] = member.parameters;
    if (member.name.text === "addListener") {
      const event = first?.type;
      if (!event || !ts.isLiteralTypeNode(event) || !ts.isStringLiteral(event.literal)) continue;
      events.add(event.literal.text);
      const listener = second?.type;
      eventData[event.literal.text] = sorted(
        listener && ts.isFunctionTypeNode(listener)
          ? keysOf(listener.parameters[0]?.type, declared)
          : [],
      );
      continue;
    }
    methods.add(member.name.text);
    keysOf(first?.type, declared).forEach((key) => options.add(key));
    keysOf(member.type, declared).forEach((key) => results.add(key));
  }
  return {
    name,
    methods: sorted(methods),
    events: sorted(events),
    options: sorted(options),
    results: sorted(results),
    eventData,
  };
}

/** The style entries and their properties, from the contract's table in the ads README. */
export function stylesFromReadme(readme: string): { styles: string[]; properties: string[] } {
  const section = readme.slice(readme.indexOf("### The factory and its options"));
  const rows = [...section.matchAll(/^\|\s*`"(\w+)"`\s*\|([^|]*)\|/gm)];
  return {
    styles: sorted(rows.map((row) => row[1]!)),
    properties: sorted(rows.flatMap((row) => [...row[2]!.matchAll(/`(\w+)`/g)].map((m) => m[1]!))),
  };
}

const JAVA_PREFIXES: Readonly<Record<string, ConstantKind>> = {
  OPTION: "option",
  EVENT: "event",
  RESULT: "result",
  STYLE: "style",
  PROPERTY: "property",
  FACTORY: "factory",
  MESSAGE: "message",
};

/** Constants declared in `text` and never named again anywhere in `all`. */
function unusedOf(declared: readonly string[], all: string): string[] {
  return declared.filter((name) => all.split(new RegExp(`\\b${name}\\b`)).length - 1 < 2);
}

/**
 * What the Java sources say of the plug-in `name`: its class (annotated with that name) gives
 * the methods; constants are read from every given file, by their prefix.
 */
export function javaSide(name: string, files: ReadonlyMap<string, string>): NativeSide {
  const all = [...files.values()].join("\n");
  const plugin = [...files.values()].find((text) =>
    new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`).test(text),
  );
  const methods = plugin
    ? [
        ...plugin.matchAll(
          /@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*(?:final\s+)?PluginCall\s+\w+\s*\)/g,
        ),
      ].map((m) => m[1]!)
    : [];
  const constants = new Map<ConstantKind, string[]>();
  const names: string[] = [];
  for (const match of all.matchAll(
    /static\s+final\s+String\s+((OPTION|EVENT|RESULT|STYLE|PROPERTY|FACTORY|MESSAGE)_?\w*)\s*=\s*"([^"]*)"/g,
  )) {
    const kind = JAVA_PREFIXES[match[2]!]!;
    constants.set(kind, [...(constants.get(kind) ?? []), match[3]!]);
    names.push(match[1]!);
  }
  const literals = [
    ...all.matchAll(
      /\b(?:call\.get\w*|call\.has|notifyListeners|\.put|\.getString|\.getInteger|\.getJSObject)\(\s*("[^"]*")/g,
    ),
  ].map((m) => m[1]!);
  return {
    name: plugin ? name : undefined,
    methods: sorted(methods),
    implemented: sorted(methods),
    constants: new Map([...constants].map(([kind, values]) => [kind, sorted(values)])),
    literals,
    unused: unusedOf(names, all),
  };
}

const SWIFT_ENUMS: Readonly<Record<string, ConstantKind>> = {
  Option: "option",
  Event: "event",
  Result: "result",
  Style: "style",
  StyleProperty: "property",
  Factory: "factory",
  Message: "message",
};

/** What the Swift sources say of the plug-in `name` (its class's `jsName`). */
export function swiftSide(name: string, files: ReadonlyMap<string, string>): NativeSide {
  const all = [...files.values()].join("\n");
  const plugin = [...files.values()].find((text) =>
    new RegExp(`jsName\\s*=\\s*"${name}"`).test(text),
  );
  const methods = plugin
    ? [...plugin.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"/g)].map((m) => m[1]!)
    : [];
  const implemented = plugin
    ? [
        ...plugin.matchAll(/@objc\s+(?:public\s+)?func\s+(\w+)\(\s*_\s+\w+:\s*CAPPluginCall\s*\)/g),
      ].map((m) => m[1]!)
    : [];
  const constants = new Map<ConstantKind, string[]>();
  const names: string[] = [];
  // A string literal may hold braces (a message's places): it is read whole.
  for (const block of all.matchAll(/enum\s+(\w+)\s*\{((?:[^{}"]|"[^"]*")*)\}/g)) {
    const kind = SWIFT_ENUMS[block[1]!];
    if (!kind) continue;
    for (const constant of block[2]!.matchAll(/static\s+let\s+(\w+)\s*=\s*"([^"]*)"/g)) {
      constants.set(kind, [...(constants.get(kind) ?? []), constant[2]!]);
      names.push(`${block[1]}.${constant[1]}`);
    }
  }
  const literals = [
    ...all.matchAll(/\b(?:call\.get\w*|call\.has|notifyListeners)\(\s*("[^"]*")/g),
  ].map((m) => m[1]!);
  const unused = names.filter(
    (qualified) =>
      all.split(qualified).length - 1 < 1 && !all.includes(`.${qualified.split(".")[1]}`),
  );
  return {
    name: plugin ? name : undefined,
    methods: sorted(methods),
    implemented: sorted(implemented),
    constants: new Map([...constants].map(([kind, values]) => [kind, sorted(values)])),
    literals,
    unused,
  };
}

/** The keys of one method's options in a plug-in's TypeScript contract. */
export function methodOptionKeys(source: string, interfaceName: string, method: string): string[] {
  const file = ts.createSourceFile("contract.ts", source, ts.ScriptTarget.Latest, true);
  const declared = new Map<string, ts.Node>();
  file.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node))
      declared.set(node.name.text, node);
  });
  const plugin = declared.get(interfaceName);
  const member =
    plugin && ts.isInterfaceDeclaration(plugin)
      ? plugin.members.find(
          (m): m is ts.MethodSignature =>
            ts.isMethodSignature(m) && ts.isIdentifier(m.name) && m.name.text === method,
        )
      : undefined;
  if (!member) throw new Error(`No method ${interfaceName}.${method} in the TypeScript contract`);
  return sorted(keysOf(member.parameters[0]?.type, declared));
}

/** The text from the brace that ends `signature` to the brace that closes it; strings skipped. */
function blockAfter(text: string, signature: RegExp): string | undefined {
  const match = signature.exec(text);
  if (!match) return undefined;
  const start = match.index + match[0].length - 1;
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === "\\") i++;
    } else if (c === "{") depth++;
    else if (c === "}" && --depth === 0) return text.slice(start, i + 1);
  }
  return undefined;
}

/** The values of the constants that `pattern` names in `body`, as `declared` gives them. */
function valuesNamed(body: string, pattern: RegExp, declared: ReadonlyMap<string, string>) {
  return sorted([...body.matchAll(pattern)].map((m) => declared.get(m[1]!) ?? `?${m[1]}`));
}

/** The body of one `@PluginMethod` of the Java sources; undefined when there is none. */
export function javaMethodBody(files: ReadonlyMap<string, string>, method: string) {
  return blockAfter(
    [...files.values()].join("\n"),
    new RegExp(
      `public\\s+void\\s+${method}\\s*\\(\\s*(?:final\\s+)?PluginCall\\s+\\w+\\s*\\)\\s*\\{`,
    ),
  );
}

/** The body of one plug-in method of the Swift sources; undefined when there is none. */
export function swiftMethodBody(files: ReadonlyMap<string, string>, method: string) {
  return blockAfter(
    [...files.values()].join("\n"),
    new RegExp(
      `@objc\\s+(?:public\\s+)?func\\s+${method}\\(\\s*_\\s+\\w+:\\s*CAPPluginCall\\s*\\)\\s*\\{`,
    ),
  );
}

/**
 * The option keys one method of the Java plug-in class reads from its call
 * (`call.getX(OPTION_…)`), by value; undefined when the class has no such method.
 */
export function javaKeysRead(
  files: ReadonlyMap<string, string>,
  method: string,
): string[] | undefined {
  const all = [...files.values()].join("\n");
  const declared = new Map(
    [...all.matchAll(/static\s+final\s+String\s+(OPTION_\w+)\s*=\s*"([^"]*)"/g)].map(
      (m) => [m[1]!, m[2]!] as const,
    ),
  );
  const body = javaMethodBody(files, method);
  return body === undefined
    ? undefined
    : valuesNamed(body, /\bcall\.get\w*\(\s*(OPTION_\w+)\s*[,)]/g, declared);
}

/**
 * The option keys one method of the Swift plug-in class reads from its call
 * (`call.getX(Option.…)`), by value; undefined when the class has no such method.
 */
export function swiftKeysRead(
  files: ReadonlyMap<string, string>,
  method: string,
): string[] | undefined {
  const all = [...files.values()].join("\n");
  const declared = new Map<string, string>();
  for (const block of all.matchAll(/enum\s+Option\s*\{([^{}]*)\}/g))
    for (const m of block[1]!.matchAll(/static\s+let\s+(\w+)\s*=\s*"([^"]*)"/g))
      declared.set(m[1]!, m[2]!);
  const body = swiftMethodBody(files, method);
  return body === undefined
    ? undefined
    : valuesNamed(body, /\bcall\.get\w*\(\s*Option\.(\w+)\s*[,)]/g, declared);
}

/** Options a platform's half leaves unread: the other platform's key. */
export const UNREAD_OPTIONS: Readonly<Record<"android" | "ios", readonly string[]>> = {
  android: ["iosApiKey"],
  ios: ["androidApiKey"],
};

/** Events a platform's half never sends: Android's web view takes a card's drags itself. */
export const UNSENT_EVENTS: Readonly<Record<"android" | "ios", readonly string[]>> = {
  android: ["nativeAdDrag"],
  ios: [],
};

/**
 * The disagreements between a contract and one native side, each a line naming what and where;
 * none when they agree. `extra` holds the style entries, properties, factory id and message
 * templates of a plug-in with a view factory.
 */
export function mismatches(
  contract: PluginContract,
  side: NativeSide,
  platform: "android" | "ios",
  extra?: {
    styles: readonly string[];
    properties: readonly string[];
    factoryId: string;
    messages: readonly string[];
  },
): string[] {
  const found: string[] = [];
  const where = `${contract.name} (${platform})`;
  if (side.name === undefined) return [`${where}: no plug-in class registers "${contract.name}"`];
  const same = (what: string, expected: readonly string[], actual: readonly string[]) => {
    const missing = expected.filter((value) => !actual.includes(value));
    const unknown = actual.filter((value) => !expected.includes(value));
    if (missing.length > 0) found.push(`${where}: ${what} missing: ${missing.join(", ")}`);
    if (unknown.length > 0) found.push(`${where}: ${what} unknown: ${unknown.join(", ")}`);
  };
  const of = (kind: ConstantKind) => side.constants.get(kind) ?? [];
  same("methods", contract.methods, side.methods);
  same("methods implemented", side.methods, side.implemented);
  const sent = contract.events.filter((event) => !UNSENT_EVENTS[platform].includes(event));
  same("events", sent, of("event"));
  same(
    "option keys",
    contract.options.filter((key) => !UNREAD_OPTIONS[platform].includes(key)),
    of("option"),
  );
  same(
    "result and event keys",
    sorted([...contract.results, ...sent.flatMap((event) => contract.eventData[event] ?? [])]),
    of("result"),
  );
  if (extra) {
    same("style entries", extra.styles, of("style"));
    same("style properties", extra.properties, of("property"));
    same("factory id", [extra.factoryId], of("factory"));
    same("messages", extra.messages, of("message"));
  }
  for (const literal of side.literals)
    found.push(`${where}: a key written as a literal, not a constant: ${literal}`);
  for (const name of side.unused) found.push(`${where}: a constant never used: ${name}`);
  return found;
}
