/*
 * Tests the change notices over real broadcast channels and window events. `next` opens an
 * endpoint that resolves with the first message it hears and then closes, so a test can await
 * delivery. An endpoint must be open before the post it is meant to hear.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { emit, onEvent, openChannel, postOnce } from './notices';

const next = (name: string) =>
  new Promise<unknown>((resolve) => {
    const ch = openChannel(name, (m) => {
      ch?.close();
      resolve(m);
    });
  });

afterEach(() => vi.unstubAllGlobals());

describe('broadcast channels', () => {
  it('a single post reaches the other endpoints but not the one that posted', async () => {
    // The promise executor runs at once, so `first` is set before the sender's endpoint can hear
    // anything.
    let first!: (m: unknown) => void;
    const ownFirst = new Promise<unknown>((r) => {
      first = r;
    });
    const sender = openChannel('gymLang', (m) => first(m))!;
    const heard = next('gymLang');
    sender.post('ru');
    postOnce('gymLang', 'sync');
    expect(await heard).toBe('ru');
    // The sender's first message is the other endpoint's, never its own.
    expect(await ownFirst).toBe('sync');
    sender.close();
  });

  it('a closed endpoint neither hears nor posts', async () => {
    const heard: unknown[] = [];
    const ch = openChannel('gymData', (m) => heard.push(m))!;
    ch.close();
    ch.post('gymPlan');
    // Waiting for the probe gives the post time to arrive, so the empty `heard` means more than
    // "not delivered yet".
    const probe = next('gymData');
    postOnce('gymData', 'gymLog');
    expect(await probe).toBe('gymLog');
    expect(heard).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    [
      'throwing',
      class {
        constructor() {
          throw new Error('blocked');
        }
      },
    ],
  ])('a platform whose channels are %s gives no endpoint and no error', (_, impl) => {
    // `undefined` fails the constructor's type check; the throwing class passes it and fails at
    // `new`, which has its own guard.
    vi.stubGlobal('BroadcastChannel', impl);
    expect(openChannel('gymData', () => {})).toBeNull();
    expect(() => postOnce('gymData', 'gymPlan')).not.toThrow();
  });
});

describe('window events', () => {
  it('a listener hears the event until it is released, and its failure stays with it', () => {
    const fn = vi.fn(() => {
      throw new Error('listener');
    });
    const off = onEvent('ruvo-nutri', fn);
    expect(() => emit('ruvo-nutri')).not.toThrow();
    off();
    emit('ruvo-nutri');
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
