/** The home screen: greeting, the three day cards and the settings drawer with its sheets. */
import { Screen, cloudPort as cloud, initialOf, nutriPort, siteBase, unitWord, type Lang } from '../../app/kit';
import { K_LOG, K_PLAN, K_TODAY, readPlan } from '../../store/training';
import { K_FOOD_DAY, K_FOOD_PLAN, K_NUTRI, K_SINCE } from '../../nutrition';
import { cachedNutri, type Sources } from '../Kecha/evaluate';
import { historyLine, monthDone, todayCard, tomorrowLine } from './cards';
import { go } from '../../app/router';
import {
  exportName, exportRecord, metaLine, readSettings, restField, restFields, restLabel, restTotal, settingsDoc, userName,
  minSuffix, secSuffix, REST_OPTIONS, SETTING_KEYS, type Settings,
} from './rules';
import { ICON, LANG_NAMES, TR } from './texts';

type Sheet = null | 'unit' | 'rest' | 'theme' | 'lang';

interface State extends Settings {
  menu: boolean;
  sheet: Sheet;
  rMin: string;
  rSec: string;
  /** The today card's measured room for the figure. */
  figH?: number;
}

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : {});

const LONG = 10;
const RELEASE_MS = 4000;

/** Calls a facade member; a throw reads as nothing. */
function safe<T>(fn: () => T): T | null {
  try {
    return fn() ?? null;
  } catch {
    return null;
  }
}

export default class Asosiy extends Screen<object, State> {
  static override notices = ['store', 'gymLang', 'gymData', 'ruvo-sync', 'ruvo-fit'] as const;

  constructor(props: object) {
    super(props);
    this.state = {
      ...readSettings(this.store.jget<unknown>('ruvoSettings', null)),
      menu: false, sheet: null, rMin: '', rSec: '',
    };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.fitFigure();
  }

  /** The figure takes the height its card leaves it; a pixel or two is no new layout. */
  private fitFigure(): void {
    const box = (this.base as Element | null)?.querySelector('.as-fig') as HTMLElement | null;
    const h = box ? Math.floor(box.clientHeight) : 0;
    if (h > 80 && (this.state.figH === undefined || Math.abs(this.state.figH - h) > 1)) this.setState({ figH: h });
  }

  /**
   * The day cards' contents from the stored plan, today's picks, the log and the meal days,
   * read as they stand: the training screens own the data version check.
   */
  private cards(lang: Lang) {
    const load = <T>(key: string, def: T): T => safe(() => this.store.jload(key, def)) ?? def;
    const plan = load<unknown>(K_PLAN, {});
    const today = rec(load<unknown>(K_TODAY, {}));
    const log = rec(load<unknown>(K_LOG, {}));
    const mealPlans = rec(rec(load<unknown>(K_NUTRI, {})).plan);
    let since = '';
    try { since = this.store.get(K_SINCE) ?? ''; } catch { /* unreadable */ }
    const src: Sources = {
      plan: readPlan(plan), today: today as Sources['today'], log: log as Sources['log'],
      foodDay: rec(load<unknown>(K_FOOD_DAY, {})) as Sources['foodDay'],
      foodPlan: rec(load<unknown>(K_FOOD_PLAN, {})) as Sources['foodPlan'],
      mealPlans: mealPlans as Sources['mealPlans'],
      nutri: safe(() => cachedNutri(nutriPort() as never, mealPlans)),
      since,
    };
    const day = todayCard(plan, today, log, lang);
    return {
      today: day,
      tomorrowLine: tomorrowLine(plan, lang),
      historyLine: historyLine(safe(() => monthDone(src)), lang),
    };
  }

  override componentDidUpdate(_p: unknown, prev: State): void {
    this.fitFigure();
    if (!prev || !SETTING_KEYS.some((k) => prev[k] !== this.state[k])) return;
    // Through the kit, so the other screens and windows hear of it on the data channel.
    this.gymSave('ruvoSettings', settingsDoc(this.state));
  }

  email(): string {
    const u = safe(() => cloud()?.user?.());
    return u && typeof u.email === 'string' ? u.email : '';
  }

  openRest(): void {
    this.gymFlush('sheet');
    this.setState({ sheet: 'rest', ...restFields(this.state.rest) });
  }

  openSheet(sheet: Sheet): void {
    this.gymFlush('sheet');
    this.setState({ sheet });
  }

  closeSheet(): void {
    if (this.state.sheet === null) return;
    this.gymLeave('sheet', () => this.setState({ sheet: null }));
  }

  /** Applies a sheet's choice at once; the sheet then leaves. A choice made while it leaves is ignored. */
  choose(patch: Partial<State>): void {
    if (this.state.sheet === null || this.gymLeaving('sheet')) return;
    this.setState(patch as State);
    this.closeSheet();
  }

  openMenu(): void {
    this.gymFlush('menu');
    this.setState({ menu: true });
  }

  closeMenu(): void {
    if (!this.state.menu) return;
    this.gymLeave('menu', () => this.setState({ menu: false }));
  }

  exportData(): void {
    try {
      const now = new Date();
      const text = JSON.stringify(exportRecord((k) => this.store.get(k), now), null, 2);
      const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = exportName(now);
      a.click();
      setTimeout(() => {
        try {
          URL.revokeObjectURL(url);
        } catch {
          /* released with the page */
        }
      }, RELEASE_MS);
    } catch {
      /* an export that cannot be offered ends silently */
    }
  }

  openSite(path: string): void {
    try {
      window.open(`${siteBase()}/${path}`, '_blank', 'noopener');
    } catch {
      /* the page could not be opened */
    }
  }

  async logout(): Promise<void> {
    this.setState({ menu: false });
    const c = cloud();
    if (!c) return go('Main');
    try {
      let r: unknown = await c.signOut(false);
      if (r && typeof r === 'object' && 'pending' in r) {
        if (!window.confirm(TR[this.gl()].pending)) return;
        r = await c.signOut(true);
      }
      if (r) go('Main');
    } catch {
      /* still signed in, still here */
    }
  }

  async deleteAccount(): Promise<void> {
    const email = this.email();
    const lang = this.gl();
    const t = TR[lang];
    this.setState({ menu: false });
    if (!window.confirm(t.warn)) return;
    const c = cloud();
    if (c?.on && email) {
      const typed = window.prompt(`${t.typeMail}\n${email}`, '');
      if (typed === null) return;
      if (typed.trim().toLowerCase() !== email.toLowerCase()) {
        window.alert(t.mismatch);
        return;
      }
    }
    if (!c) return go('Main');
    try {
      await c.deleteAccount();
    } catch (err) {
      window.alert(t.delFail + (safe(() => c.errText(err, lang)) ?? ''));
      return;
    }
    window.alert(t.deleted);
    go('Main');
  }

  override renderVals = () => {
    const st = this.state;
    const lang: Lang = this.gl();
    const t = TR[lang];
    const s = this.store;
    const profile = s.jget<unknown>('ruvoProfile', null);
    const email = this.email();
    const last = safe(() => cloud()?.lastAccount?.());
    const name = userName(profile, s.get('gymAuthName'), last, email, lang);
    const set = (patch: Partial<State>) => () => this.setState(patch as State);

    type Row = { label: string; icon: string; kind: 'choice' | 'switch' | 'action' | 'page'; value?: string; on?: boolean; act: () => void; tone?: string };
    const row = (r: Row) => {
      const value = r.value ?? '';
      const long = value.length > LONG;
      return {
        ...r,
        value,
        isSwitch: r.kind === 'switch',
        isBtn: r.kind !== 'switch',
        long,
        short: !!value && !long,
        chev: r.kind === 'choice' || r.kind === 'page',
        knob: r.on ? 'as-switch is-on' : 'as-switch',
      };
    };
    const groups = [
      {
        title: t.g1, tile: 'as-tile is-accent', rows: [
          row({ label: t.units, icon: ICON.units, kind: 'choice', value: st.unit === 'lb' ? (lang === 'ru' ? 'фунт' : 'lb') : unitWord('kg', lang), act: () => this.openSheet('unit') }),
          row({ label: t.rest, icon: ICON.rest, kind: 'choice', value: restLabel(Number(st.rest), lang), act: () => this.openRest() }),
          row({ label: t.autoRest, icon: ICON.autoRest, kind: 'switch', on: !!st.autoRest, act: set({ autoRest: !st.autoRest }) }),
          row({ label: t.sound, icon: ICON.sound, kind: 'switch', on: !!st.sound, act: set({ sound: !st.sound }) }),
        ],
      },
      {
        title: t.g2, tile: 'as-tile is-dark', rows: [
          row({ label: t.remind, icon: ICON.remind, kind: 'switch', on: !!st.remind, act: set({ remind: !st.remind }) }),
          row({ label: t.theme, icon: ICON.theme, kind: 'choice', value: st.theme === 'dark' ? t.dark : t.light, act: () => this.openSheet('theme') }),
          row({ label: t.lang, icon: ICON.lang, kind: 'choice', value: LANG_NAMES[lang], act: () => this.openSheet('lang') }),
        ],
      },
      {
        title: t.g3, tile: 'as-tile is-light', rows: [
          row({ label: t.export, icon: ICON.export, kind: 'action', act: () => this.exportData() }),
          row({ label: t.privacy, icon: ICON.privacy, kind: 'page', act: () => this.openSite('privacy/') }),
          row({ label: t.help, icon: ICON.help, kind: 'page', act: () => this.openSite('#yordam') }),
        ],
      },
      {
        title: t.g4, tile: 'as-tile is-light', rows: [
          row({ label: t.logout, icon: ICON.logout, kind: 'action', value: email, tone: 'is-grey', act: () => void this.logout() }),
          row({ label: t.del, icon: ICON.del, kind: 'action', tone: 'is-accent', act: () => void this.deleteAccount() }),
        ],
      },
    ];

    const option = (label: string, on: boolean, pick: () => void) => ({ label, on, cls: on ? 'as-opt is-on' : 'as-opt', pick });
    const pickAnd = (patch: Partial<State>) => () => this.choose(patch);
    let sheetTitle = '';
    let options: ReturnType<typeof option>[] = [];
    if (st.sheet === 'unit') {
      sheetTitle = t.unitTitle;
      options = (['kg', 'lb'] as const).map((u) => option(t[u], st.unit === u, pickAnd({ unit: u })));
    } else if (st.sheet === 'rest') {
      sheetTitle = t.restTitle;
      options = REST_OPTIONS.map((r) => option(restLabel(r, lang), st.rest === r, pickAnd({ rest: r })));
    } else if (st.sheet === 'theme') {
      sheetTitle = t.themeTitle;
      options = (['light', 'dark'] as const).map((m) => option(t[m], st.theme === m, pickAnd({ theme: m })));
    } else if (st.sheet === 'lang') {
      sheetTitle = t.langTitle;
      options = (['uz', 'ru', 'en'] as const).map((l) =>
        option(LANG_NAMES[l], lang === l, () => {
          if (this.gymLeaving('sheet')) return;
          this.closeSheet();
          this.gymSetLang(l);
        }));
    }
    const total = restTotal(st.rMin, st.rSec);

    return {
      t,
      greet: `${t.hello}, ${name}`,
      ...this.cards(lang),
      figH: this.state.figH ?? 300,
      menu: st.menu,
      openMenu: () => this.openMenu(),
      closeMenu: () => this.closeMenu(),
      menuOut: this.gymOut('menu'),
      sheetOut: this.gymOut('sheet'),
      // The first character, not half of a surrogate pair.
      monogram: initialOf(name).toUpperCase(),
      name,
      meta: metaLine(profile, email, lang),
      groups,
      sheetOpen: st.sheet !== null,
      sheetTitle,
      options,
      restSheet: st.sheet === 'rest',
      closeSheet: () => this.closeSheet(),
      rMin: st.rMin,
      rSec: st.rSec,
      minUnit: minSuffix(lang).trim(),
      secUnit: secSuffix(lang).trim(),
      onMin: (e: Event) => {
        const el = e.target as HTMLInputElement;
        el.value = restField(el.value, 30);
        this.setState({ rMin: el.value });
      },
      onSec: (e: Event) => {
        const el = e.target as HTMLInputElement;
        el.value = restField(el.value, 59);
        this.setState({ rSec: el.value });
      },
      selectAll: (e: Event) => (e.target as HTMLInputElement).select?.(),
      saveOff: total < 5,
      saveRest: () => {
        if (total >= 5) this.choose({ rest: total });
      },
    };
  };
}
