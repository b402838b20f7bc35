// The exercise animation: start and end position of one repetition, cross-faded in the
// rhythm of a real repetition under a slowly breathing camera.
import { Screen, reducedMotion, type Notice } from '../../app/kit';
import { SINGLE_LABELS, phases, place } from './rules';
import { sameProps } from '../Body/rules';

export interface ExerciseAnimProps {
  w?: number | string;
  h?: number | string;
  kind?: string;
  label?: string;
}

function size(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

const px = (v: number) => `${Math.round(v * 100) / 100}px`;

export default class ExerciseAnim extends Screen<ExerciseAnimProps> {
  /**
   * It draws from its props and the motion preference alone, so it hears no store change and no
   * language notice: a sheet of animations neither opens a channel per picture nor draws them all
   * again on every save.
   */
  static override notices: readonly Notice[] = [];

  /** Whether the last render drew the still form. */
  private drawnStill: boolean | null = null;

  /**
   * A host's render with the same props draws nothing new: a list of animations is not walked
   * again each time its sheet renders. A change of the motion setting still draws.
   */
  override shouldComponentUpdate(next: Readonly<ExerciseAnimProps>, nextState: Readonly<object>): boolean {
    return nextState !== this.state || reducedMotion() !== this.drawnStill || !sameProps(this.props, next);
  }

  override renderVals = () => {
    const w = size(this.props.w, 320);
    const h = size(this.props.h, 320);
    const k = this.props.kind;
    const kind = k === undefined || k === null ? 'curl' : String(k);
    const p = place(kind, w, h);
    const still = reducedMotion();
    this.drawnStill = still;
    const ph = phases(kind);
    let label = '';
    if (p.named) label = SINGLE_LABELS[kind];
    else if (p.pic) label = typeof this.props.label === 'string' ? this.props.label : '';
    // A negative delay starts each kind part-way into its cycles, so a list does not move in step.
    const layer = (at: readonly [number, number]) =>
      `background-size:${px(p.bw)} ${px(p.bh)};background-position:${px(at[0])} ${px(at[1])};animation-delay:-${ph.rep}s`;
    return {
      rootCls: `ea-root${still ? ' ea-still' : ''}`,
      rootStyle: `width:${px(w)};height:${px(h)}`,
      role: label ? 'img' : null,
      label: label || null,
      hidden: label ? null : 'true',
      pic: !!p.pic,
      moving: !!p.pic && !still,
      picCls: p.pic ? `ea-p-${p.pic}` : '',
      stageStyle: `animation-delay:-${ph.cam}s`,
      startStyle: layer(p.start),
      endStyle: layer(p.end),
    };
  };
}

export { default as text } from './ExerciseAnim.dc.html?raw';
