/*
 * Pins how `configFrom` turns raw deployment strings into the configuration: trimming, defaults,
 * and the values it replaces with an empty string. The first suite covers ordinary settings and
 * odd numbers or names; the second covers addresses and keys that are refused. A refused value
 * gives the same result as a missing one, with no error thrown.
 */
import { describe, it, expect } from 'vitest';
import { configFrom } from './config';

describe('configuration from deployment settings', () => {
  it('with nothing set it is local mode with the built-in values', () => {
    expect(configFrom({})).toEqual({
      supabaseUrl: '',
      supabaseKey: '',
      emailMode: 'code',
      otpLength: 6,
      providers: { google: false, apple: false },
      siteUrl: '',
    });
  });

  it('reads every setting', () => {
    const c = configFrom({
      VITE_SUPABASE_URL: ' https://x.supabase.co ',
      VITE_SUPABASE_KEY: 'k'.repeat(46),
      VITE_RUVO_EMAIL_MODE: 'link',
      VITE_RUVO_OTP_LENGTH: '8',
      VITE_RUVO_PROVIDERS: 'Google, apple',
      VITE_RUVO_SITE_URL: 'https://ruvo.example/',
    });
    expect(c).toEqual({
      supabaseUrl: 'https://x.supabase.co',
      supabaseKey: 'k'.repeat(46),
      emailMode: 'link',
      otpLength: 8,
      providers: { google: true, apple: true },
      siteUrl: 'https://ruvo.example',
    });
  });

  // 'abc' becomes NaN and '' becomes 0, so both fail the "finite and above zero" test and give 6;
  // 7.9 is rounded down to 7.
  it.each([
    ['abc', 6],
    ['0', 6],
    ['-3', 6],
    ['7.9', 7],
    ['', 6],
  ])('code length %j reads as %i', (v, n) => {
    expect(configFrom({ VITE_RUVO_OTP_LENGTH: v }).otpLength).toBe(n);
  });

  it.each([
    ['google', true, false],
    ['apple', false, true],
    ['facebook', false, false],
    ['google apple', true, true],
  ])('providers %j', (v, google, apple) => expect(configFrom({ VITE_RUVO_PROVIDERS: v }).providers).toEqual({ google, apple }));
});

describe('settings that would put the account at risk read as unset', () => {
  // The payload is base64url without padding, which `claims` has to undo before decoding. It needs
  // exactly three parts but reads only the middle one, so 'sig' will do as the last.
  const jwt = (claims: object) =>
    `eyJhbGciOiJIUzI1NiJ9.${btoa(JSON.stringify(claims)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.sig`;

  // 'x.supabase.co' fails in the URL parser, while 'javascript:alert(1)' parses and is refused for
  // its scheme. Credentials rule out even an https address.
  it.each([
    ['https://x.supabase.co', 'https://x.supabase.co'],
    ['https://x.supabase.co///', 'https://x.supabase.co'],
    ['http://127.0.0.1:54321', 'http://127.0.0.1:54321'],
    ['http://localhost:8000/', 'http://localhost:8000'],
    ['http://x.supabase.co', ''],
    ['ftp://x.supabase.co', ''],
    ['https://user:pw@x.supabase.co', ''],
    ['x.supabase.co', ''],
    ['javascript:alert(1)', ''],
  ])('backend address %j reads as %j', (v, want) => {
    expect(configFrom({ VITE_SUPABASE_URL: v }).supabaseUrl).toBe(want);
  });

  it.each([
    ['http://ruvo.example', ''],
    ['https://ruvo.example/', 'https://ruvo.example'],
    ['ruvo.example', ''],
  ])('site address %j reads as %j', (v, want) => expect(configFrom({ VITE_RUVO_SITE_URL: v }).siteUrl).toBe(want));

  // A secret key is known by its prefix, a service-role JWT by its decoded `role` claim.
  it.each([
    ['a publishable key', 'sb_publishable_' + 'a'.repeat(31), true],
    ['an anonymous JWT', jwt({ role: 'anon', iss: 'supabase' }), true],
    ['a secret key', 'sb_secret_' + 'a'.repeat(36), false],
    ['a service-role JWT', jwt({ role: 'service_role', iss: 'supabase' }), false],
  ])('%s is kept: %s', (_, key, kept) => {
    expect(configFrom({ VITE_SUPABASE_KEY: key }).supabaseKey).toBe(kept ? key : '');
  });
});
