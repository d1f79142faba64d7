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

export type ConstantKind = "option" | "event" | "result" | "style" | "property" | "factory";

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
    /static\s+final\s+String\s+((OPTION|EVENT|RESULT|STYLE|PROPERTY|FACTORY)_?\w*)\s*=\s*"([^"]*)"/g,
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
  for (const block of all.matchAll(/enum\s+(\w+)\s*\{([^{}]*)\}/g)) {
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
 * none when they agree. `extra` holds the style entries, properties and factory id of a plug-in
 * with a view factory.
 */
export function mismatches(
  contract: PluginContract,
  side: NativeSide,
  platform: "android" | "ios",
  extra?: { styles: readonly string[]; properties: readonly string[]; factoryId: string },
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
  }
  for (const literal of side.literals)
    found.push(`${where}: a key written as a literal, not a constant: ${literal}`);
  for (const name of side.unused) found.push(`${where}: a constant never used: ${name}`);
  return found;
}
