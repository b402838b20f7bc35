/** Navigation stack rules kept in the state of each history entry. */

/** The route an address names: what follows a trailing "#" of letters, digits and underscores. */
export function routeOf(url: unknown): string | null {
  if (url == null) return null;
  const m = /#([A-Za-z0-9_]*)$/.exec(String(url));
  return m ? m[1] : null;
}

/** The stack held by a history state, or null when it holds none worth using. */
export function stackOf(state: unknown): string[] | null {
  if (!state || typeof state !== 'object') return null;
  const s = (state as { ruvoStack?: unknown }).ruvoStack;
  return Array.isArray(s) && s.length > 0 ? s.map(String) : null;
}

export type PushPlan = { kind: 'none' } | { kind: 'go'; delta: number } | { kind: 'push'; stack: string[] };

/** What a push to route r does on a given stack: nothing, a jump back, or a new entry. */
export function planPush(stack: readonly string[], r: string): PushPlan {
  const i = stack.lastIndexOf(r);
  if (i === stack.length - 1) return { kind: 'none' };
  if (i >= 0) return { kind: 'go', delta: -(stack.length - 1 - i) };
  return { kind: 'push', stack: [...stack, r] };
}

/** The stack after replacing the current entry's route with r. */
export function planReplace(stack: readonly string[], r: string): string[] {
  const next = stack.slice();
  next[next.length - 1] = r;
  return next;
}
