// The one alert a screen raises when something the user did was not kept (a refused write):
// a live region over the app, outside every screen's template, so each screen shows it the same
// way and a screen change does not cut it short.

/** How long the alert stays; taps pass through it to the screen. */
export const ALERT_MS = 7000;

const timers = new WeakMap<Document, ReturnType<typeof setTimeout>>();

/** Shows the text in the app's alert, replacing one already shown. */
export function showAlert(text: string, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc?.body) return;
  let el = doc.querySelector<HTMLElement>('.kt-alert');
  if (!el) {
    el = doc.createElement('div');
    el.className = 'kt-alert';
    el.setAttribute('role', 'alert');
    doc.body.appendChild(el);
  }
  el.textContent = text;
  el.hidden = false;
  const old = timers.get(doc);
  if (old) clearTimeout(old);
  timers.set(
    doc,
    setTimeout(() => hideAlert(doc), ALERT_MS),
  );
}

export function hideAlert(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  const el = doc?.querySelector<HTMLElement>('.kt-alert');
  if (el) el.hidden = true;
  const t = doc && timers.get(doc);
  if (t) clearTimeout(t);
}
