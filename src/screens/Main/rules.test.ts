/*
 * Checks the pure rules as tables of input and expected result, with no DOM, clock or storage. The
 * e-mail table tests validity and the visible error together, because an address can be invalid
 * without showing an error yet.
 */
import { describe, it, expect } from 'vitest';
import { emailValid, emailErrShown, normEmail, platformOf, cloudDemo, initialOf, localDemo, askOk } from './rules';

describe('e-mail rules', () => {
  it.each([
    // typed, valid, error shown
    ['ali@gmail.com', true, false],
    ['  Ali.Vali@GMAIL.COM ', true, false],
    ['ali@mail.uz', true, false],
    ['ali@gmail', false, false],
    ['ali@gmail.c', false, true],
    ['ali@gmail.', false, true],
    ['ali@g.c0m', false, true],
    ['a@b', false, false],
    ['@gmail.com', false, false],
    ['@a@gmail.com', false, true],
    ['ali gmail.com', false, false],
    ['al i@gmail.com', false, true],
    ['ali@@gmail.com', false, true],
    ['a@.c', false, true],
    ['', false, false],
  ])('%j: valid %s, error %s', (typed, valid, err) => {
    expect(emailValid(typed)).toBe(valid);
    expect(emailErrShown(typed)).toBe(err);
  });

  it('sends the trimmed lower-case form', () => expect(normEmail(' Ali@Gmail.COM  ')).toBe('ali@gmail.com'));
});

describe('device class', () => {
  // A MacIntel platform with 5 touch points counts as ios, with 0 as other; the capitals in
  // ANDROID show that case is ignored there.
  it.each([
    [{ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' }, 'ios'],
    [{ userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 5 }, 'ios'],
    [{ userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 0 }, 'other'],
    [{ userAgent: 'Mozilla/5.0 (Linux; ANDROID 14)' }, 'android'],
    [{ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, 'other'],
    [null, 'other'],
  ])('%j -> %s', (nav, want) => expect(platformOf(nav)).toBe(want));
});

describe('cloud demo account', () => {
  // An empty name falls back to the part before the at sign; without an e-mail even a named
  // account gives null.
  it.each([
    [
      { email: 'ali@gmail.com', name: 'Ali' },
      { name: 'Ali', email: 'ali@gmail.com' },
    ],
    [
      { email: 'vali.k@gmail.com', name: '' },
      { name: 'vali.k', email: 'vali.k@gmail.com' },
    ],
    [{ email: '', name: 'X' }, null],
    [null, null],
  ])('%j', (last, want) => expect(cloudDemo(last)).toEqual(want));
});

describe('avatar initial', () => {
  // The emoji takes two UTF-16 units and must come back whole; an empty name gives an empty
  // initial.
  it.each([
    ['Aziz', 'A'],
    ['😀 Ali', '😀'],
    ['', ''],
  ])('%j -> %j', (name, want) => expect(initialOf(name)).toBe(want));
});

describe('local sheet account', () => {
  // Unlike the cloud rule, a name alone is enough here and is trimmed. Fields that are not strings
  // count as empty, so the last row gives null.
  it.each([
    [null, null],
    [{ email: '', name: '' }, null],
    [
      { email: 'vali@gmail.com', name: '' },
      { name: 'vali', email: 'vali@gmail.com' },
    ],
    [
      { email: '', name: ' Ali ' },
      { name: 'Ali', email: '' },
    ],
    [{ email: 5, name: ['x'] }, null],
  ])('localDemo(%j) = %j', (last, want) => expect(localDemo(last)).toEqual(want));

  // An empty address passes, but a typed one must be valid, so "ali@gmail" fails despite a good
  // name.
  it.each([
    ['Al', '', true],
    ['A', '', false],
    ['Ali', 'ali@gmail', false],
    ['Ali', ' ALI@Gmail.com ', true],
  ])('askOk(%j, %j) = %s', (name, email, want) => expect(askOk(name, email)).toBe(want));
});
