/** Base class of every screen's logic: the framework component whose render walks the class's template. */
import { Component, type ComponentChildren } from 'preact';
import type { TNode } from './compile';
import { keeps, renderTemplate, type Memo } from './render';
import { lookupComp } from './registry';

export type Vals = Record<string, unknown>;

// Declared by merging so that a subclass may write it as a method or as a property.
// biome-ignore lint/correctness/noUnusedVariables: a merged declaration repeats the class's type parameters
export interface DCLogic<P = any, S = any> {
  renderVals?(): Vals;
}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged interface only declares an optional member
export class DCLogic<P = any, S = any> extends Component<P, S> {
  /** The parsed template this class was paired with at load time. */
  static tpl: TNode[] | null = null;

  /**
   * What this instance's lists rendered last time, so unchanged entries are not built again; null
   * for one mounted before that code came, which renders every entry for its whole life (wrapping
   * its entries later would make the framework build them anew).
   */
  private memo?: Memo | null;

  /** The mounted root element (the first element the view produced). */
  get base(): Element | null {
    const vnode = (this as unknown as { __v?: { __e?: Node | null } }).__v;
    const node = vnode?.__e ?? null;
    return node && node.nodeType === 1 ? (node as Element) : null;
  }

  render(): ComponentChildren {
    if (!this.state) (this as { state: S }).state = {} as S;
    const vals = typeof this.renderVals === 'function' ? this.renderVals() || {} : {};
    const tpl = (this.constructor as LogicClass).tpl || [];
    if (this.memo === undefined) this.memo = keeps() ? new Map() : null;
    return renderTemplate(tpl, vals, lookupComp, this.memo ?? undefined);
  }
}

/** A logic class as the registry holds it. */
export type LogicClass = (new (props: any, context?: any) => DCLogic<any, any>) & { tpl: TNode[] | null };
