/**
 * Routing between screens: the first route (`start`), the root component `App` that shows one
 * screen at a time, screen links, history pops and navigation from code (`go`).
 */
import { Component, h, type ComponentChildren, type VNode } from 'preact';
import { DC } from './engine';

/** The screen shown when the fragment names no registered screen. */
export const FIRST = 'Main';

const SCREEN_LINK = /^([A-Za-z0-9_]+)\.dc\.html$/;

const win = (): Window | null => (typeof window === 'undefined' ? null : window);

/** Screens that exist in the build but are fetched on their first route. */
export interface ScreenLoader {
  has(name: string): boolean;
  load(name: string): Promise<unknown>;
  /** A screen came on view, however its code came (fetched on the route or before it). */
  shown?(name: string): void;
}

let loader: ScreenLoader | null = null;

/** Installs (or with null removes) the on-demand screens; the start-up wires it in. */
export function setScreenLoader(l: ScreenLoader | null): void {
  loader = l;
}

const loaded = (name: string): boolean => Object.hasOwn(DC.comps, name);

/** Whether a name is a registered screen or embedded component, loaded or to be loaded on demand. */
export function registered(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false;
  if (loaded(name)) return true;
  try {
    return !!loader?.has(name);
  } catch {
    return false;
  }
}

function fragment(w: Window): string {
  try {
    const hash = w.location.hash || '';
    return hash.startsWith('#') ? hash.slice(1) : hash;
  } catch {
    return '';
  }
}

/** The screen to show for the current fragment, after the account state has had its say. */
export function start(): string {
  const w = win();
  if (!w) return FIRST;
  let name = fragment(w);
  const cloud = w.RuvoCloud;
  if (cloud && typeof cloud.route === 'function') {
    try {
      const r = cloud.route(name);
      if (typeof r === 'string') name = r;
    } catch {
      // A failing account check must not block the app: the raw fragment decides.
    }
  }
  return registered(name) ? name : FIRST;
}

/** The registered screen a link target names, or null when it is not a screen link. */
export function screenOf(target: string | null | undefined): string | null {
  const m = SCREEN_LINK.exec(target ?? '');
  return m && registered(m[1]) ? m[1] : null;
}

let app: App | null = null;

/** Renders the shown screen with the screens drawn ahead of their route (./ahead, after start-up). */
let ahead: { kids(name: string | null, v: VNode | null, last: VNode | null): ComponentChildren } | null = null;

/** Installs (or with null removes) what renders the screens, and renders them again. */
export function useAhead(a: typeof ahead): void {
  ahead = a;
  app?.forceUpdate();
}

function show(name: string): void {
  const w = win();
  try {
    // The shell, when present, turns this into its stack rule (no duplicate entries).
    w?.history.pushState(null, '', '#' + name);
  } catch {
    /* the screen still changes */
  }
  app?.setState({ r: name });
}

/** What a link target does. Returns true when the click's default action must be cancelled. */
export function follow(target: string | null | undefined): boolean {
  const name = screenOf(target);
  if (name) {
    show(name);
    return true;
  }
  return target === '#' || target === '' || target == null;
}

/** Moves to a registered screen exactly as a link to "<name>.dc.html" would. */
export function go(name: string): void {
  if (typeof name !== 'string') return;
  follow(name + '.dc.html');
}

function linkAt(target: EventTarget | null): Element | null {
  let node = target as Node | null;
  if (node && node.nodeType !== 1) node = node.parentNode;
  const el = node as Element | null;
  return el && typeof el.closest === 'function' ? el.closest('a') : null;
}

/** The document-level click rule; it runs after the clicked element's own handlers. */
export function onDocClick(ev: Event): void {
  const a = linkAt(ev.target);
  if (!a) return;
  // The attribute as written: a resolved address would turn every target into a full URL.
  if (follow(a.getAttribute('href') ?? '')) ev.preventDefault();
}

/** The history rule: every pop passes through the account check again. */
export function onPop(): void {
  app?.setState({ r: start() });
}

let installed = false;

function install(): void {
  if (installed) return;
  const w = win();
  if (!w) return;
  installed = true;
  w.document.addEventListener('click', onDocClick);
  w.addEventListener('popstate', onPop);
}

interface AppState {
  r: string;
}

/**
 * The root component: shows the screen named by `r`, keyed by that name. A screen still being
 * fetched leaves the previous one in place (nothing on the first route) until it is ready.
 */
export class App extends Component<Record<string, never>, AppState> {
  private shown: string | null = null;
  private v: VNode | null = null;
  private waiting: string | null = null;

  constructor(props: Record<string, never>) {
    super(props);
    this.state = { r: start() };
    app = this;
  }

  override componentDidMount(): void {
    app = this;
    install();
  }

  override componentWillUnmount(): void {
    if (app === this) app = null;
  }

  private fetch(r: string): void {
    if (this.waiting === r || !loader) return;
    this.waiting = r;
    const done = () => {
      if (this.waiting === r) this.waiting = null;
      if (app === this && this.state.r === r) this.forceUpdate();
    };
    let p: Promise<unknown>;
    try {
      p = loader.load(r);
    } catch (e) {
      p = Promise.reject(e);
    }
    // A screen that cannot be fetched keeps the previous one on view.
    p.then(done, () => {
      if (this.waiting === r) this.waiting = null;
    });
  }

  render(): ComponentChildren {
    const r = this.state.r;
    let name: string | null = null;
    if (registered(r) && loaded(r)) name = r;
    else {
      if (registered(r)) this.fetch(r);
      if (this.shown && loaded(this.shown)) name = this.shown;
    }
    if (name && name !== this.shown) loader?.shown?.(name);
    this.shown = name;
    const v = name ? h(DC.comps[name], { key: name }) : null;
    // Until the drawing ahead comes, the node rendered is kept: handing it back then renders nothing again.
    if (ahead) return ahead.kids(name, v, this.v);
    this.v = v;
    return v;
  }
}
