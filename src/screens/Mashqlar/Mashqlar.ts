/** The chest exercise list with an equipment filter; every row opens the exercise screen. */
import { Screen } from '../../app/kit';
import { go } from '../../app/router';
import { eqName, exName } from '../../store/training';
import { FILTERS, filtered } from './list';

interface State {
  f: string;
}

export default class Mashqlar extends Screen<object, State> {
  static override notices = ['store', 'gymLang'] as const;

  override state: State = { f: 'all' };

  override renderVals = () => {
    const lang = this.gl();
    const W = this.W3;
    const f = this.state.f;
    const chip = (key: string, label: string) => ({
      label,
      on: f === key,
      cls: f === key ? 'mq-chip is-on' : 'mq-chip',
      pick: () => this.setState({ f: key }),
    });
    return {
      title: W("Ko'krak", 'Грудь', 'Chest'),
      back: W('Orqaga', 'Назад', 'Back'),
      chips: [chip('all', W('Hammasi', 'Все', 'All')), ...FILTERS.map((k) => chip(k, eqName(k, lang)))],
      rows: filtered(f).map((r) => ({ kind: r.kind, name: exName(r.kind, r.uz, lang), eq: eqName(r.eq, lang) })),
      // The arrow names a screen the app does not have; rather than leave the app, it leads home.
      leave: (e: Event) => {
        e.preventDefault();
        e.stopPropagation();
        go('Asosiy');
      },
    };
  };
}

export { default as text } from './Mashqlar.dc.html?raw';
