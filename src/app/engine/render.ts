/** Walks a compiled template with a scope chain and produces framework nodes. */
import { h, Fragment, type ComponentChildren, type VNode, type ComponentType } from 'preact';
import type { TNode, TEl } from './compile';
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

function elementNode(el: TEl, scope: Scope, comps: Lookup): VNode {
  const props: Record<string, unknown> = {};
  let key: unknown;
  for (const a of el.attrs) {
    const name = a.name;
    const ev = EV[name];
    if (ev) {
      const fn = evalAttr(a.value, scope);
      if (typeof fn !== 'function') continue;
      let handler = ev;
      if (name === 'onchange') {
        if (el.tag === 'textarea') handler = 'onInput';
        else if (el.tag === 'input') {
          const type = inputType(el, scope);
          if (type !== 'file' && type !== 'checkbox') handler = 'onInput';
        }
      }
      props[handler] = fn;
      continue;
    }
    const v = evalAttr(a.value, scope);
    if (name === 'key') {
      key = v;
      continue;
    }
    if (name.startsWith('on') && typeof v !== 'function') continue;
    if (name.startsWith('aria-')) {
      if (v === false) {
        props[name] = 'false';
        continue;
      }
      if (v === true) {
        props[name] = 'true';
        continue;
      }
    }
    if (v === false || v === null || v === undefined) continue;
    if (URL_ATTRS.has(name) && scriptAddress(v)) continue;
    props[name] = v === '' && BOOLEAN.has(name) ? true : v;
  }
  if (key !== undefined && key !== null) props.key = key;
  return h(el.tag, props, ...renderKids(el.kids, scope, comps));
}

/** Renders one node into zero or more outputs appended to `out`. */
function renderInto(node: TNode, scope: Scope, comps: Lookup, out: Out[]): void {
  switch (node.k) {
    case 'text':
      out.push(fillText(node.text, scope));
      return;
    case 'if':
      if (node.value && truthy(evalAttr(node.value, scope))) {
        for (const k of node.kids) renderInto(k, scope, comps, out);
      }
      return;
    case 'for': {
      const list = node.list ? evalAttr(node.list, scope) : undefined;
      if (!Array.isArray(list)) return;
      for (const item of list) {
        const inner: Scope = [...scope, { [node.as]: item }];
        for (const k of node.kids) renderInto(k, inner, comps, out);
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
      out.push(elementNode(node, scope, comps));
  }
}

export function renderKids(kids: TNode[], scope: Scope, comps: Lookup): Out[] {
  const out: Out[] = [];
  for (const k of kids) renderInto(k, scope, comps, out);
  return out;
}

/** A template's view: its single output, or a grouping node around none or several. */
export function renderTemplate(kids: TNode[], vals: Record<string, unknown>, comps: Lookup): Out {
  const out = renderKids(kids, [vals], comps);
  if (out.length === 1) return out[0];
  return h(Fragment, null, ...out);
}
