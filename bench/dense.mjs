// Deterministic dense-use data sets for the benchmarks: every day a workout of 6 exercises of
// 4 sets, and 15 meal items planned, tracked and logged. `denseDocs` is self-contained so it
// can also run inside the page (passed to an init script by its source).

/**
 * The stored documents (key -> stored text) of `days` days of dense use ending the day before
 * `today` (a date key), in the app's English language, signed in when `signedIn`.
 * @param {{ days: number, today: string, signedIn: boolean, exercises: any[], template: any[] }} o
 * @returns {Record<string, string>}
 */
export function denseDocs(o) {
  const out = {};
  const p2 = (n) => String(n).padStart(2, '0');
  const [ty, tm, td] = o.today.split('-').map(Number);
  const keyOf = (d) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
  if (o.signedIn) {
    out.ruvoAccount = JSON.stringify({ email: 'bench@example.uz', name: 'Bench' });
    out.ruvoProfile = JSON.stringify({ done: true, name: 'Bench' });
  }
  out.gymLang = 'en';
  out.gymDataVer = '2';
  if (o.days <= 0) return out;
  const start = new Date(ty, tm - 1, td - o.days);
  out.ruvoSince = keyOf(start);
  // A small deterministic generator keeps every run's data identical.
  let seed = 15;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const ex = o.exercises;
  const infoOf = (e) => ({ name: { uz: e.uz, ru: e.ru, en: e.en }, eq: { uz: e.eq, ru: e.eq, en: e.eq }, mus: e.mus });
  const workout = (w) => ex.slice((w * 6) % (ex.length - 6), ((w * 6) % (ex.length - 6)) + 6);
  const tpl = {};
  for (let w = 0; w < 7; w++) {
    const m = {};
    for (const e of workout(w)) {
      m[e.kind] = {
        sets: Array.from({ length: 4 }, () => ({ reps: '10', kg: String(e.kg || 20) })),
        note: '',
        media: [],
        links: [],
        info: infoOf(e),
      };
    }
    tpl[String(w)] = m;
  }
  out.gymPlan = JSON.stringify({ tpl, dayTpl: {} });
  const per = {
    oats: [389, 17, 66, 7],
    eggs: [155, 13, 1, 11],
    banana: [89, 1, 23, 0],
    rice: [130, 3, 28, 0],
    chicken: [165, 31, 0, 4],
    salad: [20, 1, 3, 0],
    yogurt: [60, 10, 4, 0],
    whey: [400, 80, 8, 6],
    salmon: [208, 20, 0, 13],
    potato: [77, 2, 17, 0],
    tvorog: [120, 17, 3, 5],
    almond: [579, 21, 22, 50],
  };
  const item = (r, i, ds) => ({ id: `${ds}-${i}`, slot: r.slot, food: r.food, g: r.g });
  const plan = {};
  for (let w = 0; w < 7; w++) plan[`w:${w}`] = o.template.map((r, i) => item(r, i, `w${w}`));
  out.gymNutri = JSON.stringify({ settings: { goal: 'gain', sex: 'm', age: 30, height: 180, weight: 80, days: 4 }, plan });
  const log = {};
  const foodDay = {};
  const foodLog = {};
  const foodPlan = {};
  for (let i = 0; i < o.days; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const ds = keyOf(d);
    log[ds] = workout(d.getDay()).map((e) => ({
      kind: e.kind,
      info: infoOf(e),
      note: '',
      media: [],
      links: [],
      sets: Array.from({ length: 4 }, () => [Math.round((e.kg || 20) * (0.9 + rnd() * 0.2)), 8 + Math.floor(rnd() * 5)]),
    }));
    foodPlan[ds] = o.template.map((r, j) => {
      const m = per[r.food] || [100, 5, 10, 3];
      const k = r.g / 100;
      return {
        id: `${ds}-${j}`,
        slot: r.slot,
        food: r.food,
        name: '',
        per: { kcal: m[0], p: m[1], c: m[2], f: m[3] },
        g: r.g,
        kcal: Math.round(m[0] * k),
      };
    });
    foodDay[ds] = o.template.map((r, j) => ({
      ...item(r, j, ds),
      eaten: true,
      from: 'plan',
      at: `${ds}T${p2(7 + Math.floor(j * 0.9))}:00`,
    }));
    foodLog[ds] = o.template.map((r, j) => {
      const m = per[r.food] || [100, 5, 10, 3];
      const k = r.g / 100;
      return {
        id: `${ds}-${j}`,
        slot: r.slot,
        food: r.food,
        name: r.food,
        g: r.g,
        per: { kcal: m[0], p: m[1], c: m[2], f: m[3] },
        kcal: Math.round(m[0] * k),
        p: Math.round(m[1] * k),
        c: Math.round(m[2] * k),
        f: Math.round(m[3] * k),
        note: '',
        media: [],
        links: [],
        at: `${ds}T${p2(7 + Math.floor(j * 0.9))}:00`,
      };
    });
  }
  out.gymLog = JSON.stringify(log);
  out.gymFoodPlan = JSON.stringify(foodPlan);
  out.gymFoodDay = JSON.stringify(foodDay);
  out.gymFoodLog = JSON.stringify(foodLog);
  return out;
}
