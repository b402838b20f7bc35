/** The screen file loader and registry (`DC`) with the logic base class (`DCLogic`). */
import { compileNode, type TNode } from './compile';
import { DCLogic, type LogicClass } from './logic';
import { comps } from './registry';

export { DCLogic } from './logic';
export type { Vals, LogicClass } from './logic';
export { look, val, truthy, textForm } from './values';
export { EV } from './render';

const logic: Record<string, LogicClass> = Object.create(null);
const injected = new Set<string>();

/** Registers the compiled logic class that stands for a screen file's logic section. */
export function defineLogic(name: string, cls: new (props: any, context?: any) => DCLogic<any, any>): void {
  logic[name] = cls as LogicClass;
}

/** The text between the first opening and the first closing template tag. */
export function templateBlock(text: string): string {
  if (typeof text !== 'string') return '';
  const a = text.indexOf('<x-dc>');
  if (a < 0) return '';
  const b = text.indexOf('</x-dc>', a + 6);
  return b < 0 ? text.slice(a + 6) : text.slice(a + 6, b);
}

function injectStyle(css: string, doc: Document): void {
  if (injected.has(css)) return;
  injected.add(css);
  const el = doc.createElement('style');
  el.textContent = css;
  doc.head.appendChild(el);
}

/** Parses a screen file's template, injects its new styles and pairs it with its logic class. */
function load(name: string, text: string, doc: Document = document): LogicClass {
  const tpl = doc.createElement('template');
  tpl.innerHTML = templateBlock(text);
  // The container lives in the template's inert document, so images in the markup are never fetched.
  const root = tpl.content.ownerDocument.createElement('dc-root');
  for (const node of Array.from(tpl.content.childNodes)) {
    if (node.nodeType !== 1) continue;
    const el = node as Element;
    if (el.localName === 'helmet') {
      for (const s of Array.from(el.querySelectorAll('style'))) injectStyle(s.textContent ?? '', doc);
      continue;
    }
    root.appendChild(el);
  }
  const tree: TNode[] = [];
  for (const c of Array.from(root.childNodes)) {
    const t = compileNode(c);
    if (t) tree.push(t);
  }
  // A name without compiled logic renders its template from an empty values record.
  let cls = logic[name];
  if (!cls) {
    cls = class extends DCLogic {} as LogicClass;
    Object.defineProperty(cls, 'name', { value: name });
  }
  cls.tpl = tree;
  comps[name] = cls;
  return cls;
}

export const DC = { load, comps };
