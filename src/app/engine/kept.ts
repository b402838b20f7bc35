/**
 * Reuse of a list's unchanged entries: an entry that reads the same values as in its component's
 * last render hands back the same node, and the framework skips its whole subtree. Fetched after
 * the first screen; a component mounted before keeps rendering every entry.
 */
import { h, type ComponentChildren, type VNode } from 'preact';
import type { TFor, TNode } from './compile';
import { renderInto, useKept, type Kept, type Lookup, type Memo } from './render';
import { evalAttr, fillText, truthy, type Scope } from './values';

type Out = ComponentChildren;

/** A kept entry's output. The framework skips a component whose node is the one it saw last time. */
function Keep(p: { c: ComponentChildren }): ComponentChildren {
  return p.c;
}

/** What a list that is not a list reads as. */
const NO_LIST = Symbol('no list');

/**
 * How a read value is noted. An object may be changed in place between renders with the same
 * identity, so it never matches: an entry that hands one on (a component's props) renders again.
 */
const leaf = (v: unknown): unknown => (v !== null && typeof v === 'object' ? {} : v);

function sameSig(a: unknown[], b: unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** Reads what a node's output depends on, in the order the walk meets it, without building it. */
function sigInto(node: TNode, scope: Scope, comps: Lookup, sig: unknown[]): void {
  switch (node.k) {
    case 'text':
      sig.push(fillText(node.text, scope));
      return;
    case 'if': {
      const on = !!node.value && truthy(evalAttr(node.value, scope));
      sig.push(on);
      if (on) for (const k of node.kids) sigInto(k, scope, comps, sig);
      return;
    }
    case 'for': {
      const list = node.list ? evalAttr(node.list, scope) : undefined;
      if (!Array.isArray(list)) {
        sig.push(NO_LIST);
        return;
      }
      sig.push(list.length);
      for (const item of list) {
        const inner: Scope = [...scope, { [node.as]: item }];
        for (const k of node.kids) sigInto(k, inner, comps, sig);
      }
      return;
    }
    case 'import': {
      const name = node.name ? evalAttr(node.name, scope) : undefined;
      const C = typeof name === 'string' ? comps(name) : undefined;
      sig.push(C);
      if (!C) return;
      for (const p of node.props) sig.push(leaf(evalAttr(p.value, scope)));
      return;
    }
    case 'el':
      for (const a of node.attrs) sig.push(leaf(evalAttr(a.value, scope)));
      for (const k of node.kids) sigInto(k, scope, comps, sig);
  }
}

/** A list whose entries are handed back as they were when they read the same values as last time. */
export function keptList(node: TFor, list: unknown[], scope: Scope, comps: Lookup, memo: Memo, out: Out[]): void {
  let slot = memo.get(node);
  if (!slot) {
    slot = { byItem: new WeakMap(), byPlace: [] };
    memo.set(node, slot);
  }
  const now: Kept[] = [];
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    const inner: Scope = [...scope, { [node.as]: item }];
    const byItem = item !== null && typeof item === 'object';
    const prev = (byItem ? slot.byItem.get(item) : undefined) ?? slot.byPlace[i];
    const sig: unknown[] = [];
    for (const k of node.kids) sigInto(k, inner, comps, sig);
    let kept = prev && sameSig(sig, prev.sig) ? prev : null;
    if (kept === null) {
      // Entries inside this one are kept with it, so they render plainly.
      const fresh: Out[] = [];
      for (const k of node.kids) renderInto(k, inner, comps, fresh, null);
      const one = fresh.length === 1 ? fresh[0] : null;
      const key = one && typeof one === 'object' && 'key' in one ? (one as VNode).key : undefined;
      const c: ComponentChildren = one ?? fresh;
      kept = { sig, node: h(Keep, key !== undefined && key !== null ? { c, key } : { c }) };
    }
    now.push(kept);
    if (byItem) slot.byItem.set(item, kept);
    out.push(kept.node);
  }
  slot.byPlace = now;
}

useKept(keptList);
