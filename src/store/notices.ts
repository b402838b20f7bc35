// Change notices: the broadcast channels and window events through which open screens
// learn that stored data changed. Every operation is guarded; a missing platform means no notice.

/** Channel names. `gymData` carries the changed key; `gymLang` a language code or "sync". */
export const CH_DATA = 'gymData';
export const CH_LANG = 'gymLang';

/** Window events of the same window; none carries a payload. */
export const EV_SYNC = 'ruvo-sync';
export const EV_NUTRI = 'ruvo-nutri';
export const EV_MEDIA = 'ruvo-media';
export const EV_FIT = 'ruvo-fit';

export interface Channel {
  post(msg: string): void;
  close(): void;
}

type ChannelCtor = new (name: string) => BroadcastChannel;

function channelCtor(): ChannelCtor | null {
  try {
    const C = (globalThis as { BroadcastChannel?: ChannelCtor }).BroadcastChannel;
    return typeof C === 'function' ? C : null;
  } catch {
    return null;
  }
}

/**
 * Keeps an endpoint open on a channel and hands its messages to `fn`. The endpoint never
 * hears its own posts, but hears every other endpoint's, in this window and the others.
 * Null when the platform has no channels.
 */
export function openChannel(name: string, fn?: (msg: unknown) => void): Channel | null {
  const C = channelCtor();
  if (!C) return null;
  let ch: BroadcastChannel;
  try {
    ch = new C(name);
  } catch {
    return null;
  }
  if (fn) {
    try {
      ch.onmessage = (e: MessageEvent) => {
        try {
          fn(e.data);
        } catch {
          /* a listener's failure stays with it */
        }
      };
    } catch {
      /* no listening, posting still works */
    }
  }
  let open = true;
  return {
    post(msg) {
      if (!open) return;
      try {
        ch.postMessage(msg);
      } catch {
        /* nobody hears it */
      }
    },
    close() {
      if (!open) return;
      open = false;
      try {
        ch.onmessage = null;
        ch.close();
      } catch {
        /* already gone */
      }
    },
  };
}

/** Opens an endpoint, posts one message and closes it. */
export function postOnce(name: string, msg: string): void {
  const ch = openChannel(name);
  if (!ch) return;
  ch.post(msg);
  ch.close();
}

function theWindow(win?: Window | null): Window | null {
  if (win) return win;
  return typeof window === 'undefined' ? null : window;
}

/** Raises a payload-free window event. */
export function emit(name: string, win?: Window | null): void {
  const w = theWindow(win);
  if (!w) return;
  try {
    w.dispatchEvent(new Event(name));
  } catch {
    /* no events */
  }
}

/** Listens to a window event; returns the release. */
export function onEvent(name: string, fn: () => void, win?: Window | null): () => void {
  const w = theWindow(win);
  if (!w) return () => {};
  const h = () => {
    try {
      fn();
    } catch {
      /* a listener's failure stays with it */
    }
  };
  try {
    w.addEventListener(name, h);
  } catch {
    return () => {};
  }
  return () => {
    try {
      w.removeEventListener(name, h);
    } catch {
      /* window gone */
    }
  };
}
