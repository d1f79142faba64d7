type Moving = { moveBefore?: (node: Node, child: Node | null) => void };
const proto = Element.prototype as unknown as Moving;

/**
 * jsdom has no `moveBefore`; a plain `insertBefore` stands in for it (jsdom loads no documents,
 * so there is no document state to keep).
 */
export function standInMoveBefore(): void {
  proto.moveBefore = function (this: Element, node: Node, child: Node | null) {
    this.insertBefore(node, child);
  };
}

/** Takes `moveBefore` away again, as on a browser that lacks it. */
export function withoutMoveBefore(): void {
  delete proto.moveBefore;
}
