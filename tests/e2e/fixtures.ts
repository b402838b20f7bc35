import { test as base, expect, type BrowserContext, type Page, type TestInfo } from '@playwright/test';

// The journeys run in both modes. In local mode (playwright.config.ts) this is Playwright's own
// `test`. In cloud mode (the "journeys" project of playwright.cloud.config.ts, E2E_MODE=cloud)
// every test's context is signed in as a fresh account of the local backend, through the real
// code sign-in over its HTTP interface, so each journey runs with sync active against an
// account of its own. Journeys that check local-mode-only behaviour are skipped by the table
// below, each with its reason; journeys of the signed-out screens run without an account.

export const CLOUD = process.env.E2E_MODE === 'cloud';

/**
 * The root of the screen on view: screens drawn ahead of their route wait hidden beside it, and the
 * screen a route to one left stays under it until that frame is painted.
 */
export const ON_VIEW = '#app > .pm-screen:not([data-held]):not([data-left])';
const BACKEND = process.env.E2E_BACKEND || '';
const KEY = process.env.RUVO_ANON_KEY || 'sb_publishable_ruvoLocalDevelopmentPublishable';

/** Cloud mode: journeys that check what only local mode has, by file and title. */
export const LOCAL_ONLY: ReadonlyArray<readonly [file: string, title: RegExp, reason: string]> = [
  [
    'axe.e2e.ts',
    /./,
    'the audit opens every screen and sheet in contexts of its own seeded with local documents; the screens it audits are the same in both modes',
  ],
  [
    'layout.e2e.ts',
    /./,
    "measures the screens' geometry in contexts of its own seeded with local documents; the layout is the same in both modes",
  ],
  [
    'theme.e2e.ts',
    /./,
    'the theme is a device setting read at start-up; the settings document syncs like any other, which tests/cloud covers',
  ],
  [
    'app.e2e.ts',
    /^signed in, a fragment naming no screen/,
    'compares with the screen shown before a local account record is written; a cloud session signs the page in from its first load',
  ],
  [
    'explore-account.e2e.ts',
    /a name saved in another tab shows at once; deleting the account/,
    'deletes the local account with one confirmation; cloud mode also asks to type the address and removes the account on the backend (tests/cloud)',
  ],
  [
    'signin.e2e.ts',
    /^local mode: sign up with a code/,
    'the local code screen takes any code; the cloud code sign-up with the mailed code is cloud-journey.e2e.ts',
  ],
  [
    'signin.e2e.ts',
    /the account sheet asks a new local user for a name/,
    'the Google button of local mode opens a sheet that signs a new user in on the device; in cloud mode it leaves for the provider, or, as in this build with none enabled, points to the code sign-in',
  ],
  [
    'signin.e2e.ts',
    /the account sheet offers the account last used on this device after a sign-out/,
    '"Continue as" signs in on the device at once in local mode; in cloud mode it mails a code first',
  ],
  [
    'store.e2e.ts',
    /deleting the local account wipes the private keys/,
    'deletes the local account with one confirmation; cloud-mode deletion asks to type the address and goes through the backend (tests/cloud)',
  ],
];

/** Cloud mode: journeys of the signed-out screens, run without an account. */
export const SIGNED_OUT: ReadonlyArray<readonly [file: string, title: RegExp]> = [
  ['app.e2e.ts', /^the app starts at \/app\/ and shows the first screen/],
  ['body.e2e.ts', /^the welcome screen asks for its masks after it has drawn its figure/],
  ['explore-account.e2e.ts', /^welcome screen stays in place sideways/],
  ['explore-account.e2e.ts', /^code screen with a long address/],
  ['explore-account.e2e.ts', /^account sheet with a long last account/],
  ['offline.e2e.ts', /a new worker version reloads the page at a quiet moment/],
  ['shell.e2e.ts', /a short view marks the keyboard state/],
  ['store.e2e.ts', /a language written in one window re-renders the screen open in another/],
  ['store.e2e.ts', /a "sync" message on the language channel renders the other window again/],
];

/** Cloud mode: journeys failing for a product reason not mended yet (kept running, marked failing). */
export const CLOUD_FAULTS: ReadonlyArray<readonly [file: string, title: RegExp, reason: string]> = [];

const fileOf = (info: TestInfo) => info.file.replace(/\\/g, '/').split('/').pop() ?? '';
const titleOf = (info: TestInfo) => info.titlePath.slice(1).join(' › ');
const find = <T extends readonly [string, RegExp, ...unknown[]]>(rows: ReadonlyArray<T>, info: TestInfo): T | undefined =>
  rows.find(([file, title]) => file === fileOf(info) && title.test(titleOf(info)));

async function call(method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { apikey: KEY, 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(BACKEND + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await r.text();
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

let made = 0;

/** Signs up a fresh address with the code from the development mailbox; the session as the app keeps it. */
export async function freshSession(): Promise<{
  access_token: string;
  refresh_token: string;
  expires_at: number;
  user: { id: string; email: string };
}> {
  made += 1;
  const email = `e2e-${process.pid}-${Date.now().toString(36)}-${made}@ruvo.test`;
  await call('POST', '/auth/v1/otp', { email, create_user: true });
  const { code } = (await call('GET', `/_dev/otp?email=${encodeURIComponent(email)}`)) as { code: string };
  const a = (await call('POST', '/auth/v1/verify', { type: 'email', email, token: code })) as {
    access_token: string;
    refresh_token: string;
    expires_at?: number;
    expires_in?: number;
    user: { id: string; email: string };
  };
  const expires_at = a.expires_at || Math.floor(Date.now() / 1000) + (a.expires_in || 3600);
  return { access_token: a.access_token, refresh_token: a.refresh_token, expires_at, user: { id: a.user.id, email: a.user.email } };
}

/**
 * Puts the session where the app keeps it, once per context: later loads keep whatever the app
 * made of it (a refreshed token, a sign-out), as on a real device.
 */
const signed = new WeakSet<BrowserContext>();

export async function signInContext(context: BrowserContext): Promise<void> {
  if (signed.has(context)) return;
  signed.add(context);
  const s = await freshSession();
  await context.addInitScript((rec) => {
    try {
      if (localStorage.getItem('e2eCloudSeeded') === rec.user.id) return;
      localStorage.setItem('e2eCloudSeeded', rec.user.id);
      localStorage.setItem('ruvoSession', JSON.stringify(rec));
      localStorage.setItem('ruvoOwner', rec.user.id);
    } catch {
      /* a page without storage stays signed out */
    }
  }, s);
}

/**
 * Opens the app and waits for its first screen. Start-up goes on after the page's load event
 * (reading the documents, fetching the cloud layer), so storage a test writes right after a bare
 * load could race with it.
 */
export async function openApp(page: Page, path = '/app/'): Promise<void> {
  await page.goto(path);
  await page.locator('#app .pm-screen').first().waitFor();
}

/** For a context a test makes itself: signed in as a fresh account in cloud mode, untouched in local mode. */
export async function cloudSignIn(context: BrowserContext): Promise<void> {
  if (CLOUD) await signInContext(context);
}

export const test = base.extend<{ cloudMode: undefined }>({
  context: async ({ context }, use, info) => {
    if (CLOUD && !SIGNED_OUT.some(([file, title]) => file === fileOf(info) && title.test(titleOf(info)))) await signInContext(context);
    await use(context);
  },
  cloudMode: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern; this one needs none
    async ({}, use, info) => {
      if (CLOUD) {
        const skip = find(LOCAL_ONLY, info);
        test.skip(!!skip, skip ? `local mode only: ${skip[2]}` : '');
        const fault = find(CLOUD_FAULTS, info);
        if (fault) test.fail(true, fault[2]);
      }
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };
