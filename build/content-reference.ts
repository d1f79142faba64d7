// The field reference of docs/your-own-app.md, made from the content's schema: every property with
// its place, the value it takes and its description. `npm run docs:content` writes it between the
// file's markers, and a test holds the committed text to what the schema gives.

type Schema = {
  readonly [key: string]: unknown;
  readonly properties?: Readonly<Record<string, Schema>>;
  readonly required?: readonly string[];
  readonly $ref?: string;
  readonly $defs?: Readonly<Record<string, Schema>>;
};

export const REFERENCE_START = "<!-- field-reference:start -->";
export const REFERENCE_END = "<!-- field-reference:end -->";

const isSchema = (value: unknown): value is Schema =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The JSON pointers, in the schema, of every property that has no description. */
export function undescribed(schema: Schema): string[] {
  const found: string[] = [];
  const walk = (node: unknown, at: string) => {
    if (Array.isArray(node)) node.forEach((item, i) => walk(item, `${at}/${i}`));
    if (!isSchema(node)) return;
    for (const [key, value] of Object.entries(node)) {
      const place = `${at}/${key.replace(/~/g, "~0").replace(/\//g, "~1")}`;
      if (key === "properties" && isSchema(value))
        for (const [name, property] of Object.entries(value))
          if (!isSchema(property) || typeof property.description !== "string")
            found.push(`${place}/${name}`);
      // An "if" names what it tests, not a property of the document.
      if (key !== "if") walk(value, place);
    }
  };
  walk(schema, "");
  return found;
}

interface Row {
  readonly path: string;
  readonly value: string;
  readonly description: string;
}

interface Section {
  readonly title: string;
  readonly intro?: string;
  readonly rows: Row[];
}

/** The shared shapes with members of their own get a section; a place links to it. */
const SHAPE_TITLES: Readonly<Record<string, string>> = {
  textStyle: "Text style",
  iconStyle: "Icon style",
  icon: "Icon",
  adProviders: "Ad providers",
};

const anchor = (title: string) => `#${title.toLowerCase().replace(/[^a-z0-9]+/g, "-")}`;

function defOf(root: Schema, ref: string): [string, Schema] {
  const name = ref.replace("#/$defs/", "");
  const def = root.$defs?.[name];
  if (!def) throw new Error(`The schema has no definition ${ref}`);
  return [name, def];
}

function range(node: Schema): string {
  const low = node.minimum ?? node.exclusiveMinimum;
  const high = node.maximum;
  if (low !== undefined && high !== undefined) return ` from ${String(low)} to ${String(high)}`;
  if (node.exclusiveMinimum !== undefined) return ` above ${String(node.exclusiveMinimum)}`;
  if (node.minimum !== undefined) return `, at least ${String(node.minimum)}`;
  return "";
}

const choices = (items: readonly string[]) =>
  items.length > 1 ? `${items.slice(0, -1).join(", ")} or ${items.at(-1)!}` : (items[0] ?? "");

/** "a page (…)" → "pages (…)", "text" → "texts". */
const plural = (value: string) =>
  value.replace(/^an? /, "").replace(/^(\w+)/, (word) => (word.endsWith("s") ? word : `${word}s`));

/** What a value is, in a few words: the schema's title where it has one. */
function valueOf(root: Schema, node: Schema): string {
  if (node.$ref) {
    const [name, def] = defOf(root, node.$ref);
    if (name in SHAPE_TITLES)
      return `[${SHAPE_TITLES[name]!.toLowerCase()}](${anchor(SHAPE_TITLES[name]!)})`;
    if (name === "page") return "a page (below, by its kind)";
    return valueOf(root, def);
  }
  const limit = typeof node.maxLength === "number" ? `, at most ${node.maxLength} characters` : "";
  if (typeof node.title === "string") return `${node.title}${limit}`;
  if (Array.isArray(node.enum))
    return choices(node.enum.map((value) => `\`${JSON.stringify(value)}\``));
  if (node.const !== undefined) return `\`${JSON.stringify(node.const)}\``;
  switch (node.type) {
    case "string":
      return `text${limit}`;
    case "integer":
      return `whole number${range(node)}`;
    case "number":
      return `number${range(node)}`;
    case "boolean":
      return "`true` or `false`";
    case "array":
      return isSchema(node.items) ? `list of ${plural(valueOf(root, node.items))}` : "list";
    default:
      return "object";
  }
}

/** The rows of a node's properties and theirs, depth first, in the schema's order. */
function rowsOf(root: Schema, node: Schema, prefix: string): Row[] {
  const rows: Row[] = [];
  const required = new Set(node.required ?? []);
  const names = Object.keys(node.properties ?? {});
  for (const [name, property] of Object.entries(node.properties ?? {})) {
    const path = `${prefix}${name}`;
    const optional =
      node.maxProperties === 1
        ? `; exactly one of ${choices(names.map((other) => `\`${other}\``))} per element`
        : required.has(name)
          ? ""
          : "; optional";
    const items =
      property.type === "array" && isSchema(property.items) ? property.items : undefined;
    const value = items?.properties ? "list of objects" : valueOf(root, property);
    rows.push({
      path,
      value: `${value}${optional}`,
      description: String(property.description ?? ""),
    });
    if (property.properties) rows.push(...rowsOf(root, property, `${path}.`));
    if (items?.properties) rows.push(...rowsOf(root, items, `${path}[].`));
    if (isSchema(property.additionalProperties) && property.additionalProperties.$ref) {
      const slots = (property.propertyNames as { enum?: string[] } | undefined)?.enum;
      rows.push({
        path: `${path}.<slot>`,
        value: valueOf(root, property.additionalProperties),
        description: slots ? `A slot: ${slots.map((slot) => `\`${slot}\``).join(", ")}.` : "",
      });
    }
  }
  return rows;
}

function sections(root: Schema): Section[] {
  const top: Section = { title: "The document", rows: [] };
  const result: Section[] = [top];
  for (const [name, property] of Object.entries(root.properties ?? {})) {
    const optional = root.required?.includes(name) ? "" : "; optional";
    top.rows.push({
      path: name,
      value: `${property.properties ? "object" : valueOf(root, property)}${optional}`,
      description: String(property.description ?? ""),
    });
    if (property.properties)
      result.push({ title: `\`${name}\``, rows: rowsOf(root, property, `${name}.`) });
  }
  const [, page] = defOf(root, "#/$defs/page");
  for (const branch of (page.allOf ?? []) as Schema[]) {
    const kind = (branch.if as Schema).properties!.kind as Schema;
    const then = branch.then as Schema;
    result.push({
      title: `Pages of kind "${String(kind.const)}"`,
      intro: `An element of \`pages\` with \`"kind": ${JSON.stringify(kind.const)}\`.`,
      // The branch takes its kind as any text: the value it is chosen by is the one to show.
      rows: rowsOf(
        root,
        {
          ...then,
          properties: { ...then.properties, kind: { ...then.properties!.kind, ...kind } },
        },
        "",
      ),
    });
  }
  for (const [name, title] of Object.entries(SHAPE_TITLES))
    result.push({ title, rows: rowsOf(root, defOf(root, `#/$defs/${name}`)[1], "") });
  return result;
}

const cell = (text: string) => text.replace(/\|/g, "\\|").replace(/\n/g, " ");

/** The reference as Markdown: one table per object of the document. */
export function fieldReference(schema: Schema): string {
  const missing = undescribed(schema);
  if (missing.length > 0)
    throw new Error(`These properties of the schema have no description: ${missing.join(", ")}`);
  return sections(schema)
    .map(({ title, intro, rows }) =>
      [
        `### ${title}`,
        "",
        ...(intro ? [intro, ""] : []),
        "| Field | Value | What it does |",
        "| --- | --- | --- |",
        ...rows.map((row) => `| \`${row.path}\` | ${cell(row.value)} | ${cell(row.description)} |`),
      ].join("\n"),
    )
    .join("\n\n");
}

/** The document with the reference between its markers; a document without them is an error. */
export function withReference(document: string, reference: string): string {
  const start = document.indexOf(REFERENCE_START);
  const end = document.indexOf(REFERENCE_END);
  if (start < 0 || end < start)
    throw new Error(`Expected the markers ${REFERENCE_START} and ${REFERENCE_END}, in this order`);
  return (
    document.slice(0, start + REFERENCE_START.length) + `\n\n${reference}\n\n` + document.slice(end)
  );
}
