// The attachment editor of an exercise or meal entry: its pictures and links (shown by
// AttachView with remove buttons), the picture picker and the link row. `mat` is the kit's
// `gymMat` of the entry; every text comes with it, so the wording is one everywhere.
import { Screen, type gymMat } from '../../app/kit';

export interface AttachProps {
  mat?: ReturnType<typeof gymMat> | null;
}

export default class Attach extends Screen<AttachProps> {
  static override notices = [] as const;

  override renderVals = () => ({ mat: this.props.mat ?? {} });
}

export { default as text } from './Attach.dc.html?raw';
