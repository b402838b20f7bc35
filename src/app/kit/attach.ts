// Values of the attachment editor and of the read-only exercise detail view.
import { gymLink, gymUrl, isWebAddress, openLink, type LinkChip } from './links';
import { gymImg, mediaFacade, mediaSrc, type MediaItem } from './media';
import type { W3Fn } from './lang';
import { weightLabel, type Unit } from './units';
import { showAlert } from './alert';

/** The attachment members of an exercise or meal entry, each possibly missing. */
export interface Attachable {
  media?: unknown;
  links?: unknown;
  linkDraft?: unknown;
  [k: string]: unknown;
}

export type Patch = (members: Record<string, unknown>) => void;

export interface MediaView {
  url: string;
  img: boolean;
  vid: boolean;
}

export interface LinkView extends LinkChip {
  url: string;
  /** The address when it may be opened (http or https), else empty. */
  href: string;
  /** True when the address may not be opened. */
  off: boolean;
  open: (e?: Event) => void;
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function mediaList(v: unknown): MediaItem[] {
  return listOf(v).filter((m): m is MediaItem => !!m && typeof m === 'object');
}

function linkList(v: unknown): string[] {
  return listOf(v).filter((l): l is string => typeof l === 'string');
}

function mediaView(m: MediaItem): MediaView {
  return { url: mediaSrc(m.url), img: m.type === 'image', vid: m.type === 'video' };
}

function linkView(url: string): LinkView {
  const href = isWebAddress(url) ? url : '';
  return {
    url,
    href,
    off: !href,
    ...gymLink(url),
    open(e?: Event) {
      try {
        e?.preventDefault?.();
        e?.stopPropagation?.();
      } catch {
        /* not an event */
      }
      openLink(href);
    },
  };
}

function textOf(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  const t = (arg as { currentTarget?: { value?: unknown }; target?: { value?: unknown } } | null) ?? null;
  const v = t?.currentTarget?.value ?? t?.target?.value;
  return typeof v === 'string' ? v : '';
}

type Picker = { files?: ArrayLike<File> | null; value?: string };

function pickedFiles(arg: unknown): { files: File[]; picker: Picker | null } {
  if (Array.isArray(arg)) return { files: arg as File[], picker: null };
  const ev = arg as { currentTarget?: Picker | null; target?: Picker | null } | null;
  const picker = (ev?.currentTarget?.files ? ev.currentTarget : ev?.target) ?? null;
  const list = picker?.files ?? (arg as Picker | null)?.files ?? null;
  return { files: list ? Array.from(list) : [], picker };
}

/**
 * A picked file as it is kept: in the media store when it takes it; a photo otherwise as an
 * inline picture. Null when the file cannot be kept: a temporary address would die with the
 * page, so nothing that is not kept is ever attached.
 */
async function keepFile(file: File): Promise<MediaItem | null> {
  const type: MediaItem['type'] = String(file.type).startsWith('video') ? 'video' : 'image';
  const m = mediaFacade();
  if (m?.ok && typeof m.put === 'function') {
    try {
      const ref = await m.put(file);
      if (typeof ref === 'string' && ref) return { url: ref, type };
    } catch {
      /* the store refused or timed out: a photo is kept inline instead */
    }
  }
  if (type === 'video') return null;
  const img = await gymImg(file);
  if (img.url.startsWith('data:image/')) return img;
  try {
    if (img.url) URL.revokeObjectURL(img.url);
  } catch {
    /* released already */
  }
  return null;
}

/**
 * `fresh`, when given, reads the entry as it stands now: a picked file finishes storing later,
 * and its media are added to the list of that moment, so a photo removed or added meanwhile
 * is neither brought back nor lost.
 */
export function gymMat(entry: Attachable | null | undefined, patch: Patch, W3: W3Fn, fresh?: () => Attachable | null | undefined) {
  const e = entry ?? {};
  const media = mediaList(e.media);
  const links = linkList(e.links);
  const linkDraft = typeof e.linkDraft === 'string' ? e.linkDraft : '';
  const pending = gymUrl(linkDraft);

  const addLink = () => {
    if (!pending) return;
    patch({ links: links.includes(pending) ? links : [...links, pending], linkDraft: '' });
  };

  return {
    media: media.map((m, i) => ({
      ...mediaView(m),
      remove: () => patch({ media: media.filter((_, j) => j !== i) }),
    })),
    hasMedia: media.length > 0,
    links: links.map((url, i) => ({
      ...linkView(url),
      remove: () => patch({ links: links.filter((_, j) => j !== i) }),
    })),
    hasLinks: links.length > 0,
    linkDraft,
    onLink: (arg: unknown) => patch({ linkDraft: textOf(arg) }),
    onLinkKey: (ev: KeyboardEvent) => {
      if (ev?.key !== 'Enter') return;
      ev.preventDefault?.();
      addLink();
    },
    addLink,
    linkOff: !pending,
    linkColor: pending ? '#F2602F' : '#C7C7CC',
    onFiles: (arg: unknown): Promise<void> => {
      const { files, picker } = pickedFiles(arg);
      const kept = files.filter((f) => /^(image|video)\//.test(String(f?.type)));
      try {
        if (picker) picker.value = '';
      } catch {
        /* read-only picker */
      }
      if (!kept.length) return Promise.resolve();
      // Completes without a rejection: a failing patch must not surface as an unhandled error.
      return Promise.all(kept.map(keepFile))
        .then((got) => {
          const added = got.filter((m): m is MediaItem => m !== null);
          const lost = kept.filter((_, i) => got[i] === null);
          if (lost.length) {
            const video = lost.some((f) => String(f.type).startsWith('video'));
            showAlert(
              video
                ? W3(
                    'Video biriktirilmadi: qurilma uni saqlay olmadi (media xotirasi ishlamayapti). Rasmlar saqlanadi.',
                    'Видео не прикреплено: устройство не смогло его сохранить (хранилище медиа не работает). Фото сохраняются.',
                    'Video not attached: this device could not keep it (its media storage is not working). Photos are still kept.',
                  )
                : W3(
                    'Rasm biriktirilmadi: qurilma uni saqlay olmadi.',
                    'Фото не прикреплено: устройство не смогло его сохранить.',
                    'Photo not attached: this device could not keep it.',
                  ),
            );
          }
          if (!added.length) return;
          let now = media;
          try {
            if (fresh) now = mediaList(fresh()?.media);
          } catch {
            /* unreadable: the list as shown */
          }
          patch({ media: [...now, ...added] });
        })
        .catch(() => {});
    },
    // The attachment texts of every screen, so that their wording is one.
    photoVideo: W3('Rasm / video', 'Фото / видео', 'Photo / video'),
    linkPh: W3('YouTube, Instagram havolasi', 'Ссылка YouTube, Instagram', 'YouTube, Instagram, TikTok link'),
    removeLabel: W3('Olib tashlash', 'Удалить', 'Remove'),
    linksLabel: W3('Havolalar', 'Ссылки', 'Links'),
    addLinkLabel: W3("Havolani qo'shish", 'Добавить ссылку', 'Add link'),
  };
}

export interface ExerciseRecord {
  name?: unknown;
  eq?: unknown;
}

interface SetLike {
  reps?: unknown;
  kg?: unknown;
}

function repsText(r: unknown): string {
  if (r === null || r === undefined) return '–';
  const t = String(r).trim();
  return t ? t : '–';
}

/** Weight as stored (text or number, decimal point); anything unreadable is 0. */
export function readKg(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

export function gymDetail(
  kind: string | null | undefined,
  entry: Record<string, unknown> | null | undefined,
  rec: ExerciseRecord | null | undefined,
  close: unknown,
  W3: W3Fn,
  unit: Unit = 'kg',
) {
  if (!kind || !entry || typeof entry !== 'object') {
    return {
      name: '',
      eq: '',
      note: '',
      kind: 'press',
      sets: [],
      media: [],
      links: [],
      hasNote: false,
      hasMedia: false,
      hasLinks: false,
      close,
    };
  }
  const sets = listOf(entry.sets).map((s, i) => {
    const set = (s && typeof s === 'object' ? s : {}) as SetLike;
    const kg = readKg(set.kg);
    return {
      n: i + 1,
      reps: repsText(set.reps),
      kg: kg === 0 ? W3("o'z vazni", 'свой вес', 'bodyweight') : weightLabel(kg, unit, W3),
    };
  });
  const note = typeof entry.note === 'string' ? entry.note.trim() : '';
  const media = mediaList(entry.media).map(mediaView);
  const links = linkList(entry.links).map(linkView);
  return {
    name: typeof rec?.name === 'string' ? rec.name : '',
    eq: typeof rec?.eq === 'string' ? rec.eq : '',
    kind,
    close,
    sets,
    note,
    hasNote: note.length > 0,
    media,
    hasMedia: media.length > 0,
    links,
    hasLinks: links.length > 0,
  };
}
