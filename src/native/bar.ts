/** The bar at the foot of the page that the native notices (install hint, update) are drawn in. */

/** A bar with its text block, not yet in the page; null when one with `id` is shown already. */
export function newBar(doc: Document, id: string): { bar: HTMLDivElement; tx: HTMLDivElement } | null {
  if (doc.getElementById(id) || !doc.body) return null;
  const bar = doc.createElement('div');
  bar.id = id;
  bar.className = 'ruvo-bar';
  bar.setAttribute('role', 'status');
  const tx = doc.createElement('div');
  tx.className = 'ruvo-bar-tx';
  return { bar, tx };
}

/** A button of the bar. */
export function barButton(doc: Document, className: string, text: string, onClick: () => void): HTMLButtonElement {
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = className;
  btn.textContent = text;
  btn.addEventListener('click', onClick);
  return btn;
}
