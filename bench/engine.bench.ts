// Each figure's name carries its budget: the mean time per operation should stay below it.
import { bench, describe } from 'vitest';
import { render, h } from 'preact';
import { DC, DCLogic, defineLogic } from '../src/app/engine';

/**
 * `on` holds for ids 0, 3, … 198, so 67 of the 200 rows take the `sc-if` branch.
 */
const rows = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Row ${i}`, on: i % 3 === 0, kcal: i * 7 }));

defineLogic(
  'BenchList',
  class extends DCLogic {
    /**
     * Each call hands back the same `rows` array but a new `pick` function.
     */
    override renderVals = () => ({ rows, pick: () => {} });
  },
);
const file = `<x-dc><helmet><style>.bl{}</style></helmet><div class="pm-screen bl"><sc-for list="{{ rows }}" as="r">
  <button class="bl-row" aria-pressed="{{ r.on }}" onClick="{{ pick }}"><b>{{ r.name }}</b><sc-if value="{{ r.on }}"><i>on</i></sc-if><span>{{ r.kcal }} kcal</span></button>
</sc-for></div></x-dc>`;

describe('template engine', () => {
  bench('load a screen file (budget 2 ms)', () => {
    DC.load('BenchList', file);
  });

  const host = document.createElement('div');
  document.body.appendChild(host);
  // Loaded while the suite is collected, so the render benchmark does not depend on the load
  // benchmark having run.
  DC.load('BenchList', file);
  bench('render 200 rows and reconcile (budget 8 ms)', () => {
    // The host is kept between iterations, so after the first mount each pass diffs against the
    // existing tree; the random `n` gives it changed props.
    render(h(DC.comps.BenchList, { n: Math.random() }), host);
  });
});
