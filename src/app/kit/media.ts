// Attachment pictures and videos: which addresses may be shown, and downscaling a picked photo.

export interface MediaItem {
  url: string;
  type: 'image' | 'video';
}

import { mediaPort } from './ports';

export type { MediaFacade } from './ports';
/** The media store facade; the attachments' name for the media port. */
export const mediaFacade = mediaPort;

/** Only media store references and local picture or video addresses are ever shown. */
export function isMediaUrl(url: unknown): url is string {
  return typeof url === 'string' && /^(idb:|blob:|data:image\/|data:video\/)/i.test(url);
}

/** The address to show for a stored media `url` now; empty until a stored blob is ready. */
export function mediaSrc(url: unknown): string {
  if (!isMediaUrl(url)) return '';
  if (!/^idb:/i.test(url)) return url;
  const m = mediaFacade();
  if (!m || typeof m.src !== 'function') return '';
  try {
    const s = m.src(url);
    return isMediaUrl(s) && !/^idb:/i.test(s) ? s : '';
  } catch {
    return '';
  }
}

export const MAX_SIDE = 1080;
export const JPEG_QUALITY = 0.8;

/** The drawn size: the long side at most 1080 px, smaller pictures unchanged. */
export function fitSize(width: number, height: number): { w: number; h: number } {
  const s = Math.min(1, MAX_SIDE / Math.max(width, height));
  return { w: Math.round(width * s), h: Math.round(height * s) };
}

interface Decoded {
  width: number;
  height: number;
  source: CanvasImageSource;
  done?: () => void;
}

export interface ImgDeps {
  decode(file: Blob): Promise<Decoded>;
  encode(source: CanvasImageSource, w: number, h: number): string;
  tempUrl(file: Blob): string;
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const b = await createImageBitmap(file);
    return { width: b.width, height: b.height, source: b, done: () => b.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    await new Promise<void>((ok, fail) => {
      img.onload = () => ok();
      img.onerror = () => fail(new Error('undecodable image'));
      img.src = url;
    });
    return { width: img.naturalWidth, height: img.naturalHeight, source: img, done: () => URL.revokeObjectURL(url) };
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
}

function encode(source: CanvasImageSource, w: number, h: number): string {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  if (!g) throw new Error('no drawing surface');
  g.drawImage(source, 0, 0, w, h);
  return c.toDataURL('image/jpeg', JPEG_QUALITY);
}

function tempUrl(file: Blob): string {
  try {
    return URL.createObjectURL(file);
  } catch {
    return '';
  }
}

export const imgDeps: ImgDeps = { decode, encode, tempUrl };

/** A picked photo as an inline JPEG; a temporary address of the file when it cannot be processed. */
export async function gymImg(file: Blob, deps: ImgDeps = imgDeps): Promise<MediaItem> {
  try {
    const d = await deps.decode(file);
    try {
      if (!(d.width > 0 && d.height > 0)) throw new Error('empty image');
      const { w, h } = fitSize(d.width, d.height);
      const url = deps.encode(d.source, w, h);
      // A surface that cannot encode JPEG answers with another type or an empty address.
      if (typeof url !== 'string' || !url.startsWith('data:image/jpeg')) throw new Error('not encoded');
      return { url, type: 'image' };
    } finally {
      try {
        d.done?.();
      } catch {
        /* released already */
      }
    }
  } catch {
    return { url: deps.tempUrl(file), type: 'image' };
  }
}
