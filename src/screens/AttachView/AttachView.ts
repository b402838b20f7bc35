// The read-only view of an entry's attachments: pictures and videos, then its links. Items
// that carry a `remove` get a remove button, which is how the editor shows the same lists.
import { Screen, type LinkView, type MediaView } from '../../app/kit';

export interface AttachViewProps {
  media?: (MediaView & { remove?: (() => void) | null })[] | null;
  links?: (LinkView & { remove?: (() => void) | null })[] | null;
  /** Small muted thumbnails in one row (the editor, meal items) instead of a playable grid. */
  thumbs?: boolean;
  mediaHead?: string;
  linksHead?: string;
  removeLabel?: string;
  /** The compact form of a list row: small tiles that open the viewer, and link chips. */
  mini?: boolean;
  tiles?: { img?: boolean; vid?: boolean; src?: string; open?: () => void }[] | null;
  chips?: { name?: string; color?: string; icon?: string; off?: boolean; open?: () => void }[] | null;
  /** The accessible name of a tile. */
  openLabel?: string;
}

const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export default class AttachView extends Screen<AttachViewProps> {
  static override notices = [] as const;

  override renderVals = () => {
    const p = this.props;
    const media = list(p.media).filter((m) => m && typeof m.url === 'string' && m.url);
    // An address that may not be opened is drawn without one, so it cannot be followed.
    const links = list(p.links)
      .filter((l) => l && typeof l.url === 'string')
      .map((l) => ({ ...l, href: l.href || null }));
    const thumbs = p.thumbs === true;
    const mini = p.mini === true;
    const tiles = list(p.tiles).filter((m) => m && typeof m.src === 'string' && m.src);
    const chips = list(p.chips).filter((k) => k && typeof k.name === 'string');
    return {
      mini,
      full: !mini,
      tiles,
      chips,
      hasTiles: tiles.length > 0,
      hasChips: chips.length > 0,
      openLabel: text(p.openLabel),
      media,
      links,
      hasMedia: media.length > 0,
      hasLinks: links.length > 0,
      thumbs,
      play: !thumbs,
      mediaCls: thumbs ? 'at-strip' : 'at-grid',
      mediaHead: text(p.mediaHead),
      linksHead: text(p.linksHead),
      removeLabel: text(p.removeLabel),
    };
  };
}

export { default as text } from './AttachView.dc.html?raw';
