/*
 * Checks the template engine from path lookup and text forms up to components mounted in a DOM.
 * The rendering cases mostly go through `mount`, which registers a logic class, loads a template
 * under the same name and renders it into the shared `host`. The cases on list reuse go through
 * `live`, which also records the renders of a small inner component and lets a test swap the
 * values the template reads. Hosts are new for each test, but registered names and the list code
 * set through `useKept` outlive a test, so names are numbered and that setting has to be put back.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { render, h } from 'preact';
import { act } from 'preact/test-utils';
import { DC, DCLogic, defineLogic, look, val, textForm } from './index';
import { keptList } from './kept';
import { useKept } from './render';

let host: HTMLElement;
// Only the body is emptied. What a helmet put into the head stays there for later tests, so a case
// that counts styles needs a css text found nowhere else.
beforeEach(() => {
  document.body.innerHTML = '';
  host = document.createElement('div');
  document.body.appendChild(host);
});

/** Loads a template under a fresh name whose values are `vals`. */
let n = 0;
/**
 * Every render returns the same `vals` object, while `props` go to the component itself. The class
 * in the script block is empty: the values shown come from the one given to defineLogic.
 */
function mount(body: string, vals: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  const name = `T${++n}`;
  defineLogic(
    name,
    class extends DCLogic {
      override renderVals = () => vals;
    },
  );
  const C = DC.load(
    name,
    `<!doctype html><x-dc>${body}</x-dc><script type="text/x-dc" data-dc-script data-props="{}">class Component extends DCLogic {}</script>`,
  );
  // `act` flushes Preact's pending work, so callers can read the DOM as soon as this returns.
  act(() => render(h(C, props), host));
  return host;
}

describe('path lookup', () => {
  // Records run from the outermost to the innermost, and the innermost one that has the name wins:
  // `s` gives 'inner', while `a` is missing there and is found in the first record. `1e3` is not
  // taken for a number; it is looked up as a name and found nowhere. A null member is returned as
  // null, but a step beyond it gives undefined instead of throwing.
  const scope = [{ a: { b: 2 }, x: null, n: 0, s: 'outer' }, { s: 'inner' }];
  it.each([
    ['true', true],
    ['false', false],
    ['null', null],
    ['0', 0],
    ['-1.5', -1.5],
    ['12', 12],
    ['1e3', undefined],
    [' a.b ', 2],
    ['x', null],
    ['x.y', undefined],
    ['s', 'inner'],
    ['missing', undefined],
    ['a.b.c', undefined],
  ])('%s', (p, want) => expect(look(p as string, scope)).toBe(want));

  // Plain property access would find these on Object.prototype and hand a template a function or a
  // prototype; only a record's own members count.
  it.each(['a.constructor', 'a.toString', 'a.__proto__', 'a.hasOwnProperty'])('%s: inherited members are not members of a record', (p) => {
    expect(look(p, scope)).toBeUndefined();
  });

  // The inner `v` settles the search even though it is null. Falling back to the outer record
  // would give 1 here.
  it('a null member does not fall through to an outer record', () => {
    expect(look('v.w', [{ v: { w: 1 } }, { v: null }])).toBeUndefined();
  });
});

describe('attribute values and text forms', () => {
  const rec = { k: 1 };
  const scope = [{ x: rec, a: 'A', b: 2, f: 84.5 }];
  // `toBe` compares identity: a lone hole hands on the object itself, not a copy or its text. This
  // is how callbacks and objects get through an attribute.
  it('one hole with blanks passes the raw value', () => expect(val('  {{ x }} ', scope)).toBe(rec));
  it('two holes make text', () => expect(val('{{a}}{{b}}', scope)).toBe('A2'));
  // Unlike a path, where `12` is read as a number, an attribute without holes is never converted.
  it('a literal stays text', () => expect(val('190', scope)).toBe('190'));
  it('an unclosed hole stays unchanged', () => expect(val('{{ a', scope)).toBe('{{ a'));
  // Numbers are written out in full where JavaScript's own String would switch to an exponent:
  // 1e21 would come out as '1e+21' and 1e-7 as '1e-7'. Null and undefined give no text, inside a
  // list too, so the last entry of `[1, 'b', null]` leaves only its comma.
  it.each([
    [90, '90'],
    [84.5, '84.5'],
    [-0.25, '-0.25'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [[1, 'b', null], '1,b,'],
  ])('text form of %j', (v, t) => expect(textForm(v)).toBe(t));
});

describe('rendering', () => {
  it('sc-if: empty list is true, missing value false, literal "false" text true, 0 false', () => {
    const el = mount(
      `<div><sc-if value="{{ l }}">A</sc-if><sc-if>B</sc-if><sc-if value="false">C</sc-if><sc-if value="{{ 0 }}">D</sc-if></div>`,
      { l: [] },
    );
    // A shows because an empty list counts as true, and C because its value has no hole and is
    // therefore a non-empty text. The number 0 hides D.
    expect(el.textContent).toBe('AC');
    expect(el.querySelector('sc-if')).toBeNull();
  });

  // The outer loop has no `as`, so its entry is called `item`. The inner loop uses the same name,
  // which hides the outer entry within it: `{{ item }}` in the `b` is 1, then 2. A record is not
  // walked as a list, and the unresolved `nothing` gives no entries.
  it('sc-for over lists, records and null; default name and hiding', () => {
    const el = mount(
      `<ul><sc-for list="{{ rows }}"><li>{{ item.n }}<sc-for list="{{ item.kids }}" as="item"><b>{{ item }}</b></sc-for></li></sc-for><sc-for list="{{ rec }}"><i>r</i></sc-for><sc-for list="{{ nothing }}"><i>n</i></sc-for></ul>`,
      {
        rows: [
          { n: 'a', kids: [1, 2] },
          { n: 'b', kids: [] },
        ],
        rec: { a: 1 },
      },
    );
    expect(el.querySelector('ul')!.innerHTML).toBe('<li>a<b>1</b><b>2</b></li><li>b</li>');
  });

  // False is handled by attribute: aria- states need the word 'false' written out, whereas
  // `disabled` must be absent, since its mere presence disables the button. An unresolved hole
  // removes the attribute altogether.
  it('attributes: aria, booleans, hint- and unresolved holes', () => {
    const el = mount(
      `<button aria-expanded="{{ f }}" aria-pressed="{{ t }}" aria-label="{{ none }}" disabled="{{ f }}" hint-size="9" title="x{{ n }}">b</button><input disabled="{{ t }}">`,
      { f: false, t: true, n: 3 },
    );
    const b = el.querySelector('button')!;
    expect(b.getAttribute('aria-expanded')).toBe('false');
    expect(b.getAttribute('aria-pressed')).toBe('true');
    expect(b.hasAttribute('aria-label')).toBe(false);
    expect(b.hasAttribute('disabled')).toBe(false);
    expect(b.hasAttribute('hint-size')).toBe(false);
    expect(b.getAttribute('title')).toBe('x3');
    expect((el.querySelector('input') as HTMLInputElement).disabled).toBe(true);
  });

  // The parser lower-cases attribute names, so `onClick` and `onclick` arrive alike. The click on
  // `c` leaves no entry because its value is a text and not a function.
  it('events become handlers only for callbacks; change on text fields runs on input', () => {
    const seen: string[] = [];
    const el = mount(
      `<div><button onClick="{{ click }}" id="b">b</button><button onclick="{{ text }}" id="c">c</button><input id="e" type="email" onChange="{{ ch }}"><input id="f" type="file" onChange="{{ ch }}"><textarea id="t" onchange="{{ ch }}"></textarea></div>`,
      { click: () => seen.push('click'), text: 'nope', ch: (e: Event) => seen.push(`${e.type}:${(e.target as HTMLElement).id}`) },
    );
    (el.querySelector('#b') as HTMLElement).click();
    (el.querySelector('#c') as HTMLElement).click();
    // Each field gets both events but may log only one. Text fields answer to `input`, so that a
    // handler runs while the user types; a file field keeps `change`.
    for (const id of ['e', 'f', 't']) {
      const f = el.querySelector('#' + id)!;
      f.dispatchEvent(new Event('input', { bubbles: true }));
      f.dispatchEvent(new Event('change', { bubbles: true }));
    }
    expect(seen).toEqual(['click', 'input:e', 'change:f', 'input:t']);
  });

  // `got` is compared as a whole, which also proves that `name` and `hint-size` are not passed as
  // props. `w` stays the text '190', while the lone hole keeps `false` a boolean.
  it('dc-import passes camel-cased props, literal text and false; unknown names render nothing', () => {
    let got: Record<string, unknown> = {};
    defineLogic(
      'Kid',
      class extends DCLogic {
        override renderVals = () => {
          got = { ...this.props };
          return { w: this.props.w };
        };
      },
    );
    DC.load('Kid', '<x-dc><span class="kid">{{ w }}</span></x-dc>');
    const fn = () => 1;
    const el = mount(
      `<div><dc-import name="Kid" w="190" interactive="{{ false }}" on-pick="{{ fn }}" hint-size="1"></dc-import><dc-import name="Nobody"></dc-import></div>`,
      { fn },
    );
    expect(el.querySelector('.kid')!.textContent).toBe('190');
    expect(got).toEqual({ w: '190', interactive: false, onPick: fn });
  });

  // Both templates carry the same css, yet the head may hold it once. The helmet inside the
  // paragraph is not at the root: compileNode returns null for it, so its style reaches neither
  // the head nor the page.
  it('several roots render in a grouping node; helmet styles are injected once and dropped elsewhere', () => {
    const css = '.dup-style{color:red}';
    mount(
      `<helmet><link rel="preconnect" href="x"><style>${css}</style></helmet>text<p>1</p><p>2<helmet><style>.no{}</style></helmet></p>`,
    );
    mount(`<helmet><style>${css}</style></helmet><p>3</p>`);
    const styles = Array.from(document.head.querySelectorAll('style')).filter((s) => s.textContent === css);
    expect(styles).toHaveLength(1);
    expect(document.head.innerHTML).not.toContain('.no{}');
  });

  it('key restarts an element; state changes re-render; base is the root element', () => {
    let self: any;
    // The constructor keeps the instance in `self`, so the test can set state from outside the
    // template.
    defineLogic(
      'Keyed',
      class extends DCLogic {
        constructor(p: any) {
          super(p);
          this.state = { k: 1 };
          self = this;
        }
        override renderVals = () => ({ k: (this.state as any).k });
      },
    );
    const C = DC.load('Keyed', '<x-dc><section><p key="{{ k }}">{{ k }}</p></section></x-dc>');
    act(() => render(h(C, {}), host));
    const first = host.querySelector('p');
    act(() => self.setState({ k: 2 }));
    // The key went from 1 to 2, so Preact discards the old paragraph and builds another. Without a
    // key it would have updated the text in the same element.
    expect(host.querySelector('p')).not.toBe(first);
    expect(host.querySelector('p')!.textContent).toBe('2');
    expect(self.base).toBe(host.querySelector('section'));
  });

  it('svg keeps mixed-case names', () => {
    const el = mount(`<svg viewBox="0 0 10 10"><linearGradient id="g"></linearGradient><path d="{{ d }}"></path></svg>`, { d: 'M0 0L1 1' });
    expect(el.querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 10 10');
    expect(el.querySelector('path')!.getAttribute('d')).toBe('M0 0L1 1');
  });
});

describe('screen files', () => {
  // All cases load under one name, so each load has to return a component for its own text. None
  // of them registers a logic class: a template renders without one. An unclosed block runs to the
  // end of the file, and input that is no text gives an empty screen instead of an error.
  it.each([
    ['no template block', '<html><body><p>x</p></body></html>', ''],
    ['an unclosed block', '<x-dc><p>a</p>', 'a'],
    ['two blocks', '<x-dc><p>a</p></x-dc><x-dc><p>b</p></x-dc>', 'a'],
    ['not a text', null, ''],
  ])('%s: only the first block renders', (_, text, want) => {
    const C = DC.load('Files', text as string);
    act(() => render(h(C, {}), host));
    expect(host.textContent).toBe(want);
  });
});

describe('text nodes', () => {
  // In text, true and false are written as words while null and missing values vanish, hence
  // 'true/false//'. An unclosed hole stays as typed, even after one that was filled in.
  it.each([
    ['{{ n }} kg', '84.5 kg'],
    ['a {{ b', 'a {{ b'],
    ['{{ l }}', '1,2'],
    ['{{ t }}/{{ f }}/{{ z }}/{{ none }}', 'true/false//'],
    ['{{ n }} {{', '84.5 {{'],
  ])('%j renders as %j', (text, want) => {
    const el = mount(`<p>${text}</p>`, { n: 84.5, l: [1, 2], t: true, f: false, z: null });
    expect(el.querySelector('p')!.textContent).toBe(want);
  });

  // Null differs from false here: a false `aria-expanded` is written as 'false', a null one is
  // left out.
  it('an attribute bound to null is left out like an absent one, aria- included', () => {
    const el = mount('<button aria-expanded="{{ z }}" title="{{ z }}">b</button>', { z: null });
    const b = el.querySelector('button')!;
    expect(b.hasAttribute('aria-expanded')).toBe(false);
    expect(b.hasAttribute('title')).toBe(false);
  });
});

describe('addresses that would run code', () => {
  // Browsers ignore leading blanks, letter case and tabs within a scheme, so these spellings must
  // be caught as well. Only the scheme counts: the https address holds the same word in its query
  // and is kept.
  it.each([
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:x', false],
    ['https://example.com/?q=javascript:x', true],
    ['Ertaga.dc.html', true],
    ['#', true],
  ])('%j is kept: %s', (href, kept) => {
    const el = mount('<a href="{{ h }}">x</a><img src="{{ h }}">', { h: href });
    expect(el.querySelector('a')!.getAttribute('href')).toBe(kept ? href : null);
    expect(el.querySelector('img')!.getAttribute('src')).toBe(kept ? href : null);
  });
});

describe('bare boolean attributes', () => {
  // In the DOM a bare `multiple` has the same empty value as `title=""`, so the attribute's name
  // has to decide: the first means on, the second stays an empty text.
  it('mean on, as in markup; a bound false still leaves them out', () => {
    const el = mount(
      `<div><input id="a" type="file" multiple><video id="v" controls muted autoplay></video><input id="b" type="checkbox" checked="{{ no }}"><p title="">t</p></div>`,
      { no: false },
    );
    expect((el.querySelector('#a') as HTMLInputElement).multiple).toBe(true);
    const v = el.querySelector('#v') as HTMLVideoElement;
    expect([v.controls, v.muted, v.autoplay]).toEqual([true, true, true]);
    expect((el.querySelector('#b') as HTMLInputElement).checked).toBe(false);
    expect(el.querySelector('p')!.getAttribute('title')).toBe('');
  });
});

describe('list entries that read the same values as last time', () => {
  /** A template whose values a test changes between renders; `Probe` counts its renders. */
  function live(body: string, first: Record<string, unknown>) {
    let vals = first;
    let self: DCLogic | null = null;
    const renders: string[] = [];
    const probe = `Probe${++n}`;
    defineLogic(
      probe,
      class extends DCLogic<{ label?: string; data?: { v: string } }> {
        override renderVals = () => {
          const text = this.props.label ?? this.props.data?.v ?? '';
          // Each render adds its text, so the length of the list is the number of renders and its
          // order shows which entry ran.
          renders.push(text);
          return { text };
        };
      },
    );
    DC.load(probe, '<x-dc><i>{{ text }}</i></x-dc>');
    // The mounted template reads whatever `vals` is now.
    const name = `T${++n}`;
    defineLogic(
      name,
      class extends DCLogic {
        constructor(p: unknown) {
          super(p);
          self = this;
        }
        override renderVals = () => vals;
      },
    );
    // The body names the inner component by the placeholder `PROBE`, since its real name is
    // numbered anew on each call.
    const C = DC.load(name, `<x-dc>${body.replaceAll('PROBE', probe)}</x-dc>`);
    act(() => render(h(C, {}), host));
    return {
      renders,
      // Renders the outer component again by force, so whatever is not rendered after this was
      // held back by the list code and not by unchanged props at the top. `self` is set by then,
      // because the first render has run the constructor.
      set(next: Record<string, unknown>) {
        vals = next;
        act(() => self!.forceUpdate());
      },
    };
  }

  const row = (id: string, label: string) => ({ id, label });

  // Entries are compared by the values their template read, here `r.id` and `r.label`, not by the
  // identity of the row. The render log grows by 'A2' only, though `a` is the same object and `b`
  // a new one.
  it('are not rendered again, and each one that changed is', () => {
    const a = row('a', 'A');
    const b = row('b', 'B');
    const t = live(
      '<ul><sc-for list="{{ rows }}" as="r"><li key="{{ r.id }}"><dc-import name="PROBE" label="{{ r.label }}"></dc-import></li></sc-for></ul><p>{{ title }}</p>',
      {
        rows: [a, b],
        title: 'one',
      },
    );
    expect(t.renders).toEqual(['A', 'B']);
    t.set({ rows: [a, b], title: 'two' });
    expect(host.querySelector('p')!.textContent).toBe('two');
    expect(t.renders).toEqual(['A', 'B']);
    // The same object changed in place, and a new object with the same text: only the first renders.
    a.label = 'A2';
    t.set({ rows: [a, row('b', 'B')], title: 'two' });
    expect(t.renders).toEqual(['A', 'B', 'A2']);
    expect(Array.from(host.querySelectorAll('li')).map((li) => li.textContent)).toEqual(['A2', 'B']);
  });

  // An entry also depends on what it read from outer records. `on` is false at first and shows
  // nothing, yet that reading has to be remembered, or the later change to true would be missed.
  it('follow the values they read from outside the entry', () => {
    const rows = [row('a', 'A'), row('b', 'B')];
    const t = live(
      '<ul><sc-for list="{{ rows }}" as="r"><li key="{{ r.id }}">{{ r.label }} {{ tr.unit }}<sc-if value="{{ on }}"><b>on</b></sc-if></li></sc-for></ul>',
      {
        rows,
        tr: { unit: 'kg' },
        on: false,
      },
    );
    t.set({ rows, tr: { unit: 'lb' }, on: false });
    expect(Array.from(host.querySelectorAll('li')).map((li) => li.textContent)).toEqual(['A lb', 'B lb']);
    t.set({ rows, tr: { unit: 'lb' }, on: true });
    expect(host.querySelectorAll('li b')).toHaveLength(2);
  });

  // The entry cannot tell what the component will read inside the object. `data` is the same
  // object in both renders and only its `v` changed, so skipping on identity would leave 'x' on
  // view.
  it('hand an object on to a component: it renders again, whatever its identity', () => {
    const data = { v: 'x' };
    const t = live('<div><sc-for list="{{ rows }}" as="r"><dc-import name="PROBE" data="{{ r.data }}"></dc-import></sc-for></div>', {
      rows: [{ data }],
    });
    data.v = 'y';
    t.set({ rows: [{ data }] });
    expect(host.textContent).toBe('y');
  });

  // `rows`, the row and `sets` are all the same objects as before; only the length of `sets`
  // differs. Comparing references would find no change and keep a single `i`.
  it('follow a list inside them changed in place', () => {
    const sets = ['1'];
    const rows = [{ id: 'a', sets }];
    const t = live(
      '<div><sc-for list="{{ rows }}" as="r"><p key="{{ r.id }}"><sc-for list="{{ r.sets }}" as="s"><i>{{ s }}</i></sc-for></p></sc-for></div>',
      { rows },
    );
    sets.push('2');
    t.set({ rows });
    expect(host.querySelectorAll('i')).toHaveLength(2);
  });

  // The keys let both buttons survive the swap as the same elements. The row for `a` comes with a
  // new callback, so its click must log 'a2'; a reused entry still holding the old handler would
  // log 'a1'.
  it('take a new handler, keep their elements when moved, and leave the rest in place', () => {
    const calls: string[] = [];
    const a = { id: 'a', tap: () => calls.push('a1') };
    const b = { id: 'b', tap: () => calls.push('b') };
    const t = live(
      '<div><sc-for list="{{ rows }}" as="r"><button key="{{ r.id }}" onClick="{{ r.tap }}">{{ r.id }}</button></sc-for></div>',
      { rows: [a, b] },
    );
    const [ea, eb] = Array.from(host.querySelectorAll('button'));
    t.set({ rows: [b, { id: 'a', tap: () => calls.push('a2') }] });
    const now = Array.from(host.querySelectorAll('button'));
    expect(now.map((x) => x.textContent)).toEqual(['b', 'a']);
    expect(now[0]).toBe(eb);
    expect(now[1]).toBe(ea);
    for (const x of now) x.click();
    expect(calls).toEqual(['b', 'a2']);
  });

  // With `useKept(null)` the component is mounted without list reuse. Once the code is back it
  // goes on as it began: the `li` is the same element, and the probe renders a second time
  // although nothing changed.
  it('are reused only by a component mounted once that code came: one mounted before keeps its elements', () => {
    useKept(null);
    let t: ReturnType<typeof live>;
    const a = row('a', 'A');
    try {
      t = live(
        '<ul><sc-for list="{{ rows }}" as="r"><li key="{{ r.id }}"><dc-import name="PROBE" label="{{ r.label }}"></dc-import></li></sc-for></ul>',
        { rows: [a] },
      );
    } finally {
      // The setting is shared by every template, so it is restored even if the mount throws;
      // otherwise the cases after this one would run without reuse.
      useKept(keptList);
    }
    const li = host.querySelector('li');
    t.set({ rows: [a] });
    expect(host.querySelector('li')).toBe(li);
    expect(t.renders).toEqual(['A', 'A']);
  });

  // These entries have no key and no record to compare. 0 gives no node and the others give two
  // each, so when the list moves from 1, 0, 2 to 0, 2, 3 the number of nodes at each position
  // changes, and the order must still hold.
  it('that are plain values, and entries that give nothing or several nodes, render as before', () => {
    const t = live('<div><sc-for list="{{ xs }}" as="x"><sc-if value="{{ x }}"><b>{{ x }}</b><i>{{ x }}</i></sc-if></sc-for></div>', {
      xs: [1, 0, 2],
    });
    expect(host.querySelector('div')!.innerHTML).toBe('<b>1</b><i>1</i><b>2</b><i>2</i>');
    t.set({ xs: [0, 2, 3] });
    expect(host.querySelector('div')!.innerHTML).toBe('<b>2</b><i>2</i><b>3</b><i>3</i>');
  });
});
