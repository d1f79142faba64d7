// A local page shares the app's realm: it can replace any method or accessor of the app's
// prototypes (`parent.Element.prototype.getAttribute`, `parent.Event.prototype.preventDefault`).
// The guards call the originals, taken here as the app's modules load, before any page runs.

const apply = Reflect.apply;
const describe = Object.getOwnPropertyDescriptor;

type Method<T, A extends unknown[], R> = (self: T, ...args: A) => R;

/** A prototype's method as it is now, called on any object without looking it up again. */
export function original<T, A extends unknown[], R>(
  fn: (this: T, ...args: A) => R,
): Method<T, A, R> {
  return (self, ...args) => apply(fn, self, args) as R;
}

/** A prototype's getter as it is now; undefined where the realm has none. */
export function originalGetter<T>(
  proto: object | undefined,
  name: string,
): ((self: T) => unknown) | undefined {
  const get = proto && describe(proto, name)?.get;
  return get ? (self) => apply(get, self, []) : undefined;
}

const weakMapGet = original(WeakMap.prototype.get) as <K extends object, V>(
  map: WeakMap<K, V>,
  key: K,
) => V | undefined;
const weakMapSet = original(WeakMap.prototype.set);
const weakMapHas = original(WeakMap.prototype.has);
const weakMapDelete = original(WeakMap.prototype.delete);

/** A WeakMap whose methods a page cannot replace. */
export class KeptWeakMap<K extends object, V> {
  readonly #map = new WeakMap<K, V>();
  get(key: K): V | undefined {
    return weakMapGet(this.#map, key);
  }
  set(key: K, value: V): void {
    weakMapSet(this.#map, key, value);
  }
  has(key: K): boolean {
    return weakMapHas(this.#map, key);
  }
  delete(key: K): void {
    weakMapDelete(this.#map, key);
  }
}

// Outside a document (a test run without one) the plain calls do.
const elementProto = typeof Element === "undefined" ? undefined : Element.prototype;
export const getAttribute: (element: Element, name: string) => string | null = elementProto
  ? original(elementProto.getAttribute)
  : (element, name) => element.getAttribute(name);
export const setAttribute: (element: Element, name: string, value: string) => void = elementProto
  ? original(elementProto.setAttribute)
  : (element, name, value) => element.setAttribute(name, value);
export const removeAttribute: (element: Element, name: string) => void = elementProto
  ? original(elementProto.removeAttribute)
  : (element, name) => element.removeAttribute(name);
const recordProto = typeof MutationRecord === "undefined" ? undefined : MutationRecord.prototype;
export const recordTarget: (record: MutationRecord) => Node =
  (originalGetter<MutationRecord>(recordProto, "target") as
    ((record: MutationRecord) => Node) | undefined) ?? ((record) => record.target);
export const recordAddedNodes: (record: MutationRecord) => NodeList =
  (originalGetter<MutationRecord>(recordProto, "addedNodes") as
    ((record: MutationRecord) => NodeList) | undefined) ?? ((record) => record.addedNodes);
export const nodeListLength: (nodes: NodeList) => number =
  (originalGetter<NodeList>(
    typeof NodeList === "undefined" ? undefined : NodeList.prototype,
    "length",
  ) as ((nodes: NodeList) => number) | undefined) ?? ((nodes) => nodes.length);
export const localName: (element: Element) => string =
  (originalGetter<Element>(elementProto, "localName") as
    ((element: Element) => string) | undefined) ?? ((element) => element.localName);
const nodeType: (node: Node) => number =
  (originalGetter<Node>(typeof Node === "undefined" ? undefined : Node.prototype, "nodeType") as
    ((node: Node) => number) | undefined) ?? ((node) => node.nodeType);

/** Whether a node is an element, asked without the page's help. */
export function isElement(node: Node): node is Element {
  return nodeType(node) === 1;
}
export const querySelectorAll: (root: Element | Document, selectors: string) => NodeList =
  typeof Element === "undefined"
    ? (root, selectors) => root.querySelectorAll(selectors)
    : (() => {
        const onElement = original(Element.prototype.querySelectorAll);
        const onDocument = original(Document.prototype.querySelectorAll);
        return (root: Element | Document, selectors: string) =>
          isElement(root as Node)
            ? onElement(root as Element, selectors)
            : onDocument(root as Document, selectors);
      })();
export const removeElement: (element: Element) => void = elementProto
  ? original(elementProto.remove)
  : (element) => element.remove();
export const contentWindow: (iframe: HTMLIFrameElement) => Window | null =
  (originalGetter<HTMLIFrameElement>(
    typeof HTMLIFrameElement === "undefined" ? undefined : HTMLIFrameElement.prototype,
    "contentWindow",
  ) as ((iframe: HTMLIFrameElement) => Window | null) | undefined) ??
  ((iframe) => iframe.contentWindow);
