/** Turns a parsed template fragment into the tree that renders walk. */
import { parseHoles, type Holed } from './values';

export interface TText {
  k: 'text';
  text: Holed;
}
export interface TAttr {
  name: string;
  value: Holed;
}
export interface TEl {
  k: 'el';
  tag: string;
  attrs: TAttr[];
  kids: TNode[];
}
export interface TIf {
  k: 'if';
  /**
   * Null when the attribute is absent, so that it stays distinct from an attribute with empty
   * text.
   */
  value: Holed | null;
  kids: TNode[];
}
export interface TFor {
  k: 'for';
  list: Holed | null;
  as: string;
  kids: TNode[];
}
export interface TImport {
  k: 'import';
  name: Holed | null;
  props: { prop: string; value: Holed }[];
}
export type TNode = TText | TEl | TIf | TFor | TImport;

const ELEMENT = 1;
const TEXT = 3;

function attrsOf(el: Element): TAttr[] {
  const out: TAttr[] = [];
  for (const a of Array.from(el.attributes)) {
    // Attributes starting with `hint-` never reach the tree; the import branch of compileNode
    // skips them too.
    if (a.name.startsWith('hint-')) continue;
    out.push({ name: a.name, value: parseHoles(a.value) });
  }
  return out;
}

/**
 * `on-pick` becomes `onPick`. The HTML parser lower-cases attribute names, so a hyphen is how a
 * template spells a capital in a prop.
 */
const camel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

function kidsOf(node: Node): TNode[] {
  const out: TNode[] = [];
  // A template element keeps its children in a separate fragment.
  const parent = node instanceof HTMLTemplateElement ? node.content : node;
  for (const c of Array.from(parent.childNodes)) {
    const t = compileNode(c);
    if (t) out.push(t);
  }
  return out;
}

/**
 * Calls itself through kidsOf for nested nodes. Null means the node renders nothing (a comment, a
 * helmet), and kidsOf leaves it out, so no list of kids holds a null.
 */
export function compileNode(node: Node): TNode | null {
  if (node.nodeType === TEXT) return { k: 'text', text: parseHoles(node.nodeValue ?? '') };
  if (node.nodeType !== ELEMENT) return null;
  const el = node as Element;
  const tag = el.localName;
  if (tag === 'helmet') return null;
  if (tag === 'sc-if') {
    const v = el.getAttribute('value');
    return { k: 'if', value: v === null ? null : parseHoles(v), kids: kidsOf(el) };
  }
  if (tag === 'sc-for') {
    const l = el.getAttribute('list');
    // An empty `as` falls back to `item` as a missing one does, while an empty `list` is still
    // parsed.
    return { k: 'for', list: l === null ? null : parseHoles(l), as: el.getAttribute('as') || 'item', kids: kidsOf(el) };
  }
  if (tag === 'dc-import') {
    const n = el.getAttribute('name');
    const props: TImport['props'] = [];
    for (const a of Array.from(el.attributes)) {
      // `name` picks the component and is no prop. Children of the import are not compiled.
      if (a.name === 'name' || a.name.startsWith('hint-')) continue;
      props.push({ prop: camel(a.name), value: parseHoles(a.value) });
    }
    return { k: 'import', name: n === null ? null : parseHoles(n), props };
  }
  // SVG elements keep their tag case (foreignObject, linearGradient) from the parser.
  return { k: 'el', tag: el.namespaceURI === 'http://www.w3.org/2000/svg' ? el.tagName : tag, attrs: attrsOf(el), kids: kidsOf(el) };
}
