// The read-only detail sheet of one exercise entry over an open layer: its animation, name and
// equipment, the sets, the note and the attachments. `det` is the kit's `gymDetail` with the
// layer's leave class as `out`; `t` names the headings and the close button in the screen's words.
import { Screen, type gymDetail } from '../../app/kit';

export interface ExDetailTexts {
  close: string;
  sets: string;
  set: string;
  reps: string;
  kg: string;
  note: string;
  media: string;
  links: string;
}

export interface ExDetailProps {
  det?: (ReturnType<typeof gymDetail> & { out?: string }) | null;
  t?: Partial<ExDetailTexts> | null;
  /** The screen's own class on the sheet, for its tests and shots. */
  cls?: string;
}

export default class ExDetail extends Screen<ExDetailProps> {
  static override notices = [] as const;

  override renderVals = () => ({
    det: this.props.det ?? {},
    t: this.props.t ?? {},
    cls: typeof this.props.cls === 'string' ? this.props.cls : '',
  });
}

export { default as text } from './ExDetail.dc.html?raw';
