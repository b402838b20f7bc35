/*
 * Pins down the arithmetic of the muscle map with tables of cases, from turn angles through figure
 * geometry to highlight layers and callouts, all on plain values without rendering. Expected sizes
 * are written as formulas on the 420 x 760 box and compared with a tolerance, while frames,
 * snapped angles and sides must match exactly. The callout cases build on geometry, so a mistake
 * in its scale or offsets can show up in both groups.
 */
import { describe, it, expect } from 'vitest';
import { callouts, dragAngle, frameOf, geometry, layersFor, leaderPoints, snapAngle, sideOf, sizeOf } from './rules';

describe('turning', () => {
  // Each frame is centred on a multiple of 45 degrees, so frame 0 runs from 337.5 up to, but not
  // including, 22.5. Just below the edge, -22.6 normalises to 337.4, and 337.4 / 45 + 0.5 is about
  // 7.998, hence frame 7; -22.5 gives exactly 8, which wraps to 0.
  it.each([
    [0, 0],
    [22.4, 0],
    [22.5, 1],
    [45, 1],
    [67.5, 2],
    [180, 4],
    [202.5, 5],
    [315, 7],
    [337.4, 7],
    [337.5, 0],
    [360, 0],
    [-24, 7],
    [-22.5, 0],
    [-22.6, 7],
    [-45, 7],
    [405, 1],
    [-720, 0],
    [1e6 * 360 + 90, 2],
  ])('angle %s is frame %s', (a, f) => expect(frameOf(a)).toBe(f));

  // At 1.2 degrees per px, 18 px to the right gives -21.6, within half a step of the front, so the
  // figure falls back to 0. With 20 px the angle is -24, past the half step, and it settles on
  // 315.
  it.each([
    // start angle, dx px, angle during the drag, snapped, side reported
    [0, -37.5, 45, 45, 'front'],
    [0, 37.5, -45, 315, 'front'],
    [0, 20, -24, 315, 'front'],
    [0, -75, 90, 90, 'front'],
    [0, -112.5, 135, 135, 'back'],
    [0, -150, 180, 180, 'back'],
    [180, -37.5, 225, 225, 'back'],
    [180, -75, 270, 270, 'front'],
    [0, -300, 360, 0, 'front'],
    [0, 18, -21.6, 0, 'front'],
  ])('from %s by %s px: %s, rests at %s (%s)', (start, dx, during, snapped, side) => {
    const a = dragAngle(start, dx);
    // The factor 1.2 has no exact binary form, so the running angle needs a tolerance; the snapped
    // one is a whole multiple of 45 and can be compared exactly.
    expect(a).toBeCloseTo(during, 9);
    expect(snapAngle(a)).toBe(snapped);
    expect(sideOf(snapAngle(a))).toBe(side);
  });

  // Both limits are exclusive: the side-on resting angles 90 and 270 count as front.
  it.each([
    [90, 'front'],
    [90.1, 'back'],
    [269.9, 'back'],
    [270, 'front'],
    [-180, 'back'],
  ])('side of %s is %s', (a, s) => expect(sideOf(a)).toBe(s));
});

describe('geometry', () => {
  // The tighter dimension sets the scale. For 260 x 420 the height allows a width of about 232,
  // less than 260, so height decides; for 190 x 360 it would allow about 199, more than 190, so
  // width does.
  it.each([
    // w, h, interactive, box width, box height, left, top
    [260, 420, false, (420 * 420) / 760, 420, (260 - (420 * 420) / 760) / 2, 0],
    [190, 360, false, 190, (190 * 760) / 420, 0, (360 - (190 * 760) / 420) / 2], // narrow: width decides
    [390, 640, true, (622 * 420) / 760, 622, (390 - (622 * 420) / 760) / 2, 0],
    [350, 440, true, (422 * 420) / 760, 422, (350 - (422 * 420) / 760) / 2, 0],
    [350, 360, false, (360 * 420) / 760, 360, (350 - (360 * 420) / 760) / 2, 0],
    // a stage taller than the figure's aspect: width decides, centred vertically
    [100, 400, false, 100, (100 * 760) / 420, 0, (400 - (100 * 760) / 420) / 2],
  ])('%s x %s interactive=%s', (w, h, i, bw, bh, left, top) => {
    const g = geometry(w, h, i);
    expect(g.stageH).toBe(i ? h - 18 : h);
    expect(g.boxW).toBeCloseTo(bw, 9);
    expect(g.boxH).toBeCloseTo(bh, 9);
    expect(g.left).toBeCloseTo(left, 9);
    expect(g.top).toBeCloseTo(top, 9);
    // One factor serves both axes, since the box keeps its aspect ratio.
    expect(g.k).toBeCloseTo(bw / 420, 9);
  });

  // The empty string needs its own check in sizeOf, because Number('') is 0 and would pass as a
  // valid size.
  it.each([
    [undefined, 260],
    ['', 260],
    ['190', 190],
    [' 350 ', 350],
    [64, 64],
    ['wide', 260],
    [null, 260],
  ])('size %j reads as %s', (v, n) => expect(sizeOf(v, 260)).toBe(n));
});

describe('highlight layers', () => {
  // Flattens each layer to one string so that a failure shows the whole stack; slot is not part of
  // it.
  const sig = (ls: ReturnType<typeof layersFor>) => ls.map((l) => `${l.id}:${l.kind}:${l.color}:${l.opacity}:${l.blend}`);

  // The function walks its own fixed order and looks ids up in the list, so an unknown id such as
  // 'nope' never produces a layer.
  it('stacks in the fixed muscle order, whatever the order of the list', () => {
    expect(layersFor(['calves', 'glutes', 'chest', 'nope'], null, null, false, false).map((l) => l.id)).toEqual([
      'chest',
      'glutes',
      'calves',
    ]);
  });

  // A muscle takes one state, tried in the order selected, pressed, lit. When the figure is not
  // interactive the pressed state is skipped, and abs falls through to lit because it is also in
  // the active list.
  it.each([
    ['lit', ['chest'], null, null, true, ['chest:lit:#F2602F:0.92:multiply']],
    ['lit glutes blend normally', ['glutes'], null, null, true, ['glutes:lit:#F2602F:0.85:normal']],
    ['selected', [], 'delts', null, true, ['delts:glow:#FF6A33:1:normal', 'delts:sel:#E8450F:0.92:multiply']],
    ['selected glutes', [], 'glutes', null, true, ['glutes:glow:#FF6A33:1:normal', 'glutes:sel:#E8450F:0.85:normal']],
    ['pressed', ['abs'], null, 'abs', true, ['abs:pring:#FF7A45:1:normal', 'abs:press:#FF5A1F:1:multiply']],
    ['pressed glutes', [], null, 'glutes', true, ['glutes:pring:#FF7A45:1:normal', 'glutes:press:#FF5A1F:1:normal']],
    ['selected and pressed shows as selected', [], 'abs', 'abs', true, ['abs:glow:#FF6A33:1:normal', 'abs:sel:#E8450F:0.92:multiply']],
    ['no press feedback when not interactive', ['abs'], null, 'abs', false, ['abs:lit:#F2602F:0.92:multiply']],
  ] as const)('%s', (_n, active, sel, press, inter, want) => {
    expect(sig(layersFor(active, sel, press, inter, false))).toEqual(want);
  });

  it('reduced motion drops the glow and the press ring', () => {
    expect(sig(layersFor(['chest'], 'delts', 'abs', true, true))).toEqual([
      'chest:lit:#F2602F:0.92:multiply',
      'delts:sel:#E8450F:0.92:multiply',
      'abs:press:#FF5A1F:1:multiply',
    ]);
  });
});

describe('callouts', () => {
  // The stage is 622 px high here, which gives k of about 0.818 and a left offset of about 23 px.
  const g = geometry(390, 640, true);

  // Biceps drops out for its empty text, triceps is not in the front view and chest is not in the
  // back view, so each frame keeps one callout.
  it('only on the straight front and back frames, and only for labelled muscles with an anchor', () => {
    const labels = { chest: '3', biceps: '', triceps: '5', nope: 'x' };
    expect(callouts(1, labels, g)).toEqual([]);
    expect(callouts(0, labels, g).map((c) => c.id)).toEqual(['chest']);
    expect(callouts(4, labels, g).map((c) => c.id)).toEqual(['triceps']);
    expect(callouts(0, {}, g)).toEqual([]);
    expect(callouts(0, null, g)).toEqual([]);
  });

  it('places a right-side caption at the mirrored anchor and a left one at the anchor', () => {
    const cs = callouts(0, { chest: 'a', delts: 'b' }, g);
    expect(cs.map((c) => c.id)).toEqual(['delts', 'chest']); // view order
    const [delts, chest] = cs;
    expect(chest.side).toBe('right');
    expect(chest.tx).toBeCloseTo(g.left + (420 - 180) * g.k, 9);
    expect(chest.ty).toBeCloseTo(g.top + 220 * g.k, 9);
    expect(delts.side).toBe('left');
    expect(delts.tx).toBeCloseTo(g.left + 138 * g.k, 9);
    // The line starts 2 px outside the 74 px caption: 76 on the left, and 390 - 76 = 314 on the
    // right, then 10 px inward to 304.
    expect(leaderPoints(delts, 390).split(' ')[0]).toBe(`76,${Math.round(delts.y * 10) / 10}`);
    expect(
      leaderPoints(chest, 390)
        .split(' ')
        .slice(0, 2)
        .map((p) => p.split(',')[0]),
    ).toEqual(['314', '304']);
  });

  it('keeps 34 px between captions of a side, in target order', () => {
    // traps 165, chest 220, abs 285, obliques 295 on the right of the front view
    const cs = callouts(0, { obliques: 'o', abs: 'a', chest: 'c', traps: 't' }, g);
    // The callouts come back in the view's drawing order, so they are sorted by height before
    // neighbours are compared.
    const right = cs.filter((c) => c.side === 'right').sort((p, q) => p.y - q.y);
    expect(right.map((c) => c.id)).toEqual(['traps', 'chest', 'abs', 'obliques']);
    // Abs sits about 53 px below chest, more than the gap, so it stays level with its target. The
    // obliques target is only about 8 px lower and gets pushed down.
    expect(right[2].y).toBeCloseTo(g.top + 285 * g.k, 9);
    expect(right[3].y).toBeCloseTo(right[2].y + 34, 9);
  });

  // At this scale the right side starts at about 82.9 with lowerback, and three gaps of 34 put
  // calves at about 184.9. The limit is 184, so the whole side moves up by about 0.9, which leaves
  // the gaps as they were.
  it('moves a side up when its last caption would fall below the stage', () => {
    const small = geometry(200, 200, false);
    const cs = callouts(4, { calves: 'c', glutes: 'g', lowerback: 'l', forearms: 'f' }, small);
    const right = cs.filter((c) => c.side === 'right').sort((p, q) => p.y - q.y);
    expect(right[right.length - 1].y).toBeCloseTo(200 - 16, 9);
    // The shift subtracts a fraction from each y, so a gap may come out a rounding error below 34.
    for (let i = 1; i < right.length; i++) expect(right[i].y - right[i - 1].y).toBeGreaterThanOrEqual(34 - 1e-9);
  });
});
