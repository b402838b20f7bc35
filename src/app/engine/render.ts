/** Walks a compiled template with a scope chain and produces framework nodes. */
import { h, Fragment, type ComponentChildren, type VNode, type ComponentType } from 'preact';
import type { TAttr, TNode, TEl, TFor } from './compile';
import { evalAttr, fillText, truthy, type Scope } from './values';

/** Event attributes as they arrive from the parser, and the handler each becomes. */
export const EV: Record<string, string> = {
  onclick: 'onClick',
  onchange: 'onChange',
  oninput: 'onInput',
  onfocus: 'onFocus',
  onkeydown: 'onKeyDown',
  onsubmit: 'onSubmit',
  onpointerdown: 'onPointerDown',
  onpointermove: 'onPointerMove',
  onpointerup: 'onPointerUp',
  onpointercancel: 'onPointerCancel',
};

/**
 * Boolean attributes the framework sets as properties: written bare in markup they arrive as
 * the empty text, which as a property would mean off. Bare, they mean on, as in the markup standard.
 */
const BOOLEAN = new Set([
  'multiple',
  'muted',
  'controls',
  'autoplay',
  'loop',
  'disabled',
  'checked',
  'readonly',
  'required',
  'hidden',
  'selected',
  'autofocus',
  'open',
  'novalidate',
  'default',
  'inert',
  'playsinline',
  'defaultmuted',
]);

/** Attributes whose value the browser loads or follows as an address. */
const URL_ATTRS = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'poster']);

/**
 * An address that would run code when followed. Values may come from stored or synced data, so
 * the walk refuses these whatever a screen checked; browsers ignore blanks and control
 * characters inside the scheme, so they are ignored here too.
 */
function scriptAddress(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers skip control characters before a scheme
  const scheme = v.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase();
  return scheme.startsWith('javascript:') || scheme.startsWith('vbscript:');
}

export type Lookup = (name: string) => ComponentType<any> | undefined;

type Out = ComponentChildren;

function inputType(el: TEl, scope: Scope): string {
  const t = el.attrs.find((a) => a.name === 'type');
  if (!t) return '';
  const v = evalAttr(t.value, scope);
  return typeof v === 'string' ? v.toLowerCase() : '';
}

/** What an attribute is to the walk, worked out once per template attribute from its name. */
const Kind = {
  Plain: 0,
  Event: 1,
  Key: 2,
  Aria: 3,
  /** An address the browser loads or follows. */
  Url: 4,
  Bool: 5,
  /** An "on..." name that is no known event: set only when its value is a function. */
  OnOther: 6,
} as const;
type Kind = (typeof Kind)[keyof typeof Kind];

const kinds = new WeakMap<TAttr, Kind>();

function kindOf(a: TAttr): Kind {
  let k = kinds.get(a);
  if (k !== undefined) return k;
  const name = a.name;
  if (EV[name]) k = Kind.Event;
  else if (name === 'key') k = Kind.Key;
  else if (name.startsWith('on')) k = Kind.OnOther;
  else if (name.startsWith('aria-')) k = Kind.Aria;
  else if (URL_ATTRS.has(name)) k = Kind.Url;
  else if (BOOLEAN.has(name)) k = Kind.Bool;
  else k = Kind.Plain;
  kinds.set(a, k);
  return k;
}

/** What each list of a component's template kept from its last render, by item and by place. */
export type Memo = Map<TFor, { byItem: WeakMap<object, Kept>; byPlace: Kept[] }>;

/**
 * One list entry as it rendered last time: every value its walk read, in order, and the node it
 * gave. The output is a function of those values and the template alone, so when a later render
 * reads the same values the same node is handed back, and the framework skips the whole subtree.
 */
export interface Kept {
  sig: unknown[];
  node: VNode<any>;
}

/** Hands back a list's unchanged entries; its code comes after the first screen (`./kept`). */
export type KeptList = (node: TFor, list: unknown[], scope: Scope, comps: Lookup, memo: Memo, out: Out[]) => void;
let keptList: KeptList | null = null;

export function useKept(fn: KeptList | null): void {
  keptList = fn;
}

/** Whether a component mounted now keeps its list entries (it decides once, at its first render). */
export const keeps = (): boolean => keptList !== null;

function elementNode(el: TEl, scope: Scope, comps: Lookup, memo: Memo | null): VNode {
  const props: Record<string, unknown> = {};
  let key: unknown;
  for (const a of el.attrs) {
    const kind = kindOf(a);
    const v = evalAttr(a.value, scope);
    switch (kind) {
      case Kind.Event: {
        if (typeof v !== 'function') continue;
        const name = a.name;
        let handler = EV[name];
        if (name === 'onchange') {
          if (el.tag === 'textarea') handler = 'onInput';
          else if (el.tag === 'input') {
            const type = inputType(el, scope);
            if (type !== 'file' && type !== 'checkbox') handler = 'onInput';
          }
        }
        props[handler] = v;
        continue;
      }
      case Kind.Key:
        key = v;
        continue;
      case Kind.OnOther:
        if (typeof v !== 'function') continue;
        break;
      case Kind.Aria:
        if (v === false) {
          props[a.name] = 'false';
          continue;
        }
        if (v === true) {
          props[a.name] = 'true';
          continue;
        }
        break;
    }
    if (v === false || v === null || v === undefined) continue;
    if (kind === Kind.Url && scriptAddress(v)) continue;
    props[a.name] = v === '' && kind === Kind.Bool ? true : v;
  }
  if (key !== undefined && key !== null) props.key = key;
  // The children go in as the framework's own call would pass them: none, one, or a list.
  const kids: Out[] = [];
  for (const k of el.kids) renderInto(k, scope, comps, kids, memo);
  if (kids.length === 0) return h(el.tag, props);
  if (kids.length === 1) return h(el.tag, props, kids[0]);
  return h(el.tag, props, kids);
}

/**
 * Renders one node into zero or more outputs appended to `out`. With a memo (outside every kept
 * entry: entries inside one are kept with it), a list hands back its unchanged entries.
 */
export function renderInto(node: TNode, scope: Scope, comps: Lookup, out: Out[], memo: Memo | null): void {
  switch (node.k) {
    case 'text':
      out.push(fillText(node.text, scope));
      return;
    case 'if':
      if (node.value && truthy(evalAttr(node.value, scope))) {
        for (const k of node.kids) renderInto(k, scope, comps, out, memo);
      }
      return;
    case 'for': {
      const list = node.list ? evalAttr(node.list, scope) : undefined;
      if (!Array.isArray(list)) return;
      if (memo && keptList) {
        keptList(node, list, scope, comps, memo, out);
        return;
      }
      for (const item of list) {
        const inner: Scope = [...scope, { [node.as]: item }];
        for (const k of node.kids) renderInto(k, inner, comps, out, memo);
      }
      return;
    }
    case 'import': {
      const name = node.name ? evalAttr(node.name, scope) : undefined;
      const C = typeof name === 'string' ? comps(name) : undefined;
      if (!C) return;
      const props: Record<string, unknown> = {};
      for (const p of node.props) props[p.prop] = evalAttr(p.value, scope);
      // `key` is the framework's identity, not a prop.
      const key = props.key;
      delete props.key;
      out.push(h(C, key === undefined || key === null ? props : { ...props, key }));
      return;
    }
    case 'el':
      out.push(elementNode(node, scope, comps, memo));
  }
}

export function renderKids(kids: TNode[], scope: Scope, comps: Lookup, memo: Memo | null = null): Out[] {
  const out: Out[] = [];
  for (const k of kids) renderInto(k, scope, comps, out, memo);
  return out;
}

/**
 * A template's view: its single output, or a grouping node around none or several. With a memo
 * (one per mounted component), list entries that read the same values as last time are reused.
 */
export function renderTemplate(kids: TNode[], vals: Record<string, unknown>, comps: Lookup, memo?: Memo): Out {
  const out = renderKids(kids, [vals], comps, memo ?? null);
  if (out.length === 1) return out[0];
  return h(Fragment, null, ...out);
}
