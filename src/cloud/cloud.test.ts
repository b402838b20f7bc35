/*
 * Exercises error messages, configuration values and local-mode account rules through the public
 * facade, with no fake network. A typical case builds a facade over the shared `store`, then
 * writes keys straight into it, so the facade has to read account state at each call and not
 * capture it when built. Routing also touches the page address, which is why both store and
 * fragment start fresh for each case.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { createStore } from '../store/store';
import { createCloud, errText } from './index';

let store: ReturnType<typeof createStore>;
beforeEach(() => {
  store = createStore();
  // Route cases expect an empty fragment when nothing is rewritten, so one left by an earlier case
  // would make them fail.
  history.replaceState(null, '', '#');
});

describe('errText', () => {
  // Rows pin the order of checks as well as the texts. A status of 0 reads as a lost connection
  // even for `http_500`, and null lands there too because a missing status becomes 0; `bad_code`
  // is tested earlier and escapes this. The language "fr" falls back to Uzbek.
  it.each([
    [{ code: 'bad_code', status: 0 }, 'en', 'The code is wrong or expired.'],
    [{ code: 'network', message: 'network', status: 0 }, 'ru', 'Нет подключения к интернету.'],
    [{ code: 'http_500', status: 0 }, 'en', 'No internet connection.'],
    [{ code: 'no_account', status: 400 }, 'en', 'No account with this Gmail — please sign up.'],
    [{ code: 'otp_expired', status: 400 }, 'uz', "Kod noto'g'ri yoki muddati o'tgan."],
    [{ code: 'x', status: 403 }, 'en', 'The code is wrong or expired.'],
    [{ code: 'x', status: 429 }, 'en', 'Too many attempts. Try again a bit later.'],
    [{ code: 'over_email_send_RATE_limit', status: 400 }, 'en', 'Too many attempts. Try again a bit later.'],
    [{ code: 'x', message: 'For Security Purposes, wait', status: 400 }, 'en', 'Too many attempts. Try again a bit later.'],
    [{ code: 'email_address_invalid', status: 400 }, 'ru', 'Введите корректный Gmail.'],
    [{ code: 'validation_failed', status: 422 }, 'fr', "Gmail manzilini to'g'ri kiriting."],
    [{ code: 'boom', status: 500 }, 'en', 'Something went wrong. Please try again.'],
    [null, 'en', 'No internet connection.'],
  ])('%j in %s', (err, lang, want) => expect(errText(err, lang)).toBe(want));
});

describe('configuration values', () => {
  // Digits are clamped, so 12 gives 8 and 3 gives 6, while text that is no number gives 6. The
  // mode comparison is case-sensitive: "Code" yields "link", but a missing mode yields "code".
  it.each([
    [{}, false, 6, 'code'],
    [{ supabaseUrl: 'https://x.supabase.co///', supabaseKey: 'k', otpLength: 8, emailMode: 'link' }, true, 8, 'link'],
    [{ supabaseUrl: 'https://x', supabaseKey: '', otpLength: 'abc', emailMode: 'Code' }, false, 6, 'link'],
    [{ otpLength: 12 }, false, 8, 'code'],
    [{ otpLength: 3 }, false, 6, 'code'],
  ])('%j', (config, on, len, mode) => {
    const c = createCloud({ store, config });
    expect([c.on, c.otpLength, c.emailMode]).toEqual([on, len, mode]);
  });
});

describe('local mode account', () => {
  it('signed in exactly while ruvoAccount holds text', () => {
    const c = createCloud({ store });
    expect(c.signedIn()).toBe(false);
    // Presence of text decides, so a record that cannot be parsed still counts as signed in.
    store.set('ruvoAccount', 'not json');
    expect(c.signedIn()).toBe(true);
  });

  it('profile is needed only with the flag and an incomplete profile', () => {
    const c = createCloud({ store });
    store.set('ruvoNeedProfile', '1');
    // No stored profile counts as incomplete, just like `done: false`. The flag stays set
    // throughout; `done: true` alone outweighs it.
    expect(c.needProfile()).toBe(true);
    store.set('ruvoProfile', '{"done":false}');
    expect(c.needProfile()).toBe(true);
    store.set('ruvoProfile', '{"done":true}');
    expect(c.needProfile()).toBe(false);
  });

  // An empty last column means the address was left alone. Signed in with a profile due, "Kod" is
  // a public screen and turns into "Profil", yet "Ertaga" passes, since only empty or public
  // requests are redirected. Signed out, an empty request shows "Main" without a rewrite.
  it.each([
    // signed, need, authEmail, asked, target, fragment after
    [false, false, '', 'Asosiy', 'Main', '#Main'],
    [false, false, '', '', 'Main', ''],
    [false, false, '', 'Kod', 'Main', '#Main'],
    [false, false, 'a@b.co', 'Kod', 'Kod', ''],
    [false, false, '', 'Main', 'Main', ''],
    [true, false, '', 'Main', 'Asosiy', '#Asosiy'],
    [true, true, '', 'Kod', 'Profil', '#Profil'],
    [true, true, '', '', 'Profil', '#Profil'],
    [true, false, '', 'Mushak', 'Mushak', ''],
    [true, true, '', 'Ertaga', 'Ertaga', ''],
  ])('route: signed %s, need %s, email %j, %j -> %s', (signed, need, mail, asked, target, frag) => {
    const c = createCloud({ store });
    if (signed) store.set('ruvoAccount', '{"email":"a@b.co","name":"A"}');
    if (need) store.set('ruvoNeedProfile', '1');
    if (mail) store.set('gymAuthEmail', mail);
    expect(c.route(asked)).toBe(target);
    expect(location.hash).toBe(frag);
  });

  it('sign-out forgets the account and keeps every document', async () => {
    const c = createCloud({ store });
    const keep = {
      gymPlan: '{"tpl":{}}',
      ruvoProfile: '{"done":true}',
      gymLang: 'ru',
      gymAuthName: 'Ali',
      ruvoLastAccount: '{"email":"a@b.co","name":""}',
    };
    for (const [k, v] of Object.entries(keep)) store.set(k, v);
    for (const k of ['ruvoAccount', 'gymAuthMode', 'gymAuthEmail', 'ruvoNeedProfile']) store.set(k, '1');
    expect(await c.signOut(false)).toEqual({ ok: true });
    // Values are compared as exact text, so even re-serialising a kept document would fail here.
    for (const [k, v] of Object.entries(keep)) expect(store.get(k)).toBe(v);
    for (const k of ['ruvoAccount', 'gymAuthMode', 'gymAuthEmail', 'ruvoNeedProfile']) expect(store.get(k)).toBeNull();
    expect(c.signedIn()).toBe(false);
  });

  it('deletion removes the wipe list and the last account without counting changes, and keeps the language', async () => {
    let cleared = 0;
    // The derived object inherits the real page but carries its own media store, leaving the
    // global window unchanged. `history` is an own property, so reading it does not go through the
    // prototype chain with the derived object as receiver.
    const win = Object.assign(Object.create(window), {
      RuvoMedia: {
        clear: async () => {
          cleared++;
        },
      },
      history: window.history,
    });
    const c = createCloud({ store, win });
    store.set('gymPlan', '{"tpl":{}}');
    store.set('ruvoSettings', '{"unit":"kg"}');
    store.set('gymLang', 'en');
    store.set('ruvoSince', '2026-11-01');
    store.set('ruvoLastAccount', '{"email":"a@b.co"}');
    store.set('ruvoAccount', '{"email":"a@b.co"}');
    expect(await c.deleteAccount()).toEqual({ ok: true, files: 0 });
    // The full key list is compared, so a leftover change counter or deletion marker would show
    // up. Unlike sign-out, deletion also drops `ruvoLastAccount`.
    expect(store.keys().sort()).toEqual(['gymLang', 'ruvoSince']);
    expect(cleared).toBe(1);
  });

  it('backend operations answer "off" or "signed_out" without a backend', async () => {
    const c = createCloud({ store });
    // These calls must return rejected promises; a synchronous throw would escape before `expect`
    // could inspect it.
    await expect(c.sendOtp('a@b.co', {})).rejects.toMatchObject({ code: 'off' });
    await expect(c.verifyOtp('a@b.co', '123456')).rejects.toMatchObject({ code: 'off' });
    await expect(c.afterSignIn({})).rejects.toMatchObject({ code: 'signed_out' });
    expect(c.user()).toBeNull();
  });
});
