/** The home screen: greeting, the three day cards and the settings drawer with its sheets. */
import {
  Screen,
  askPersist,
  cloudPort as cloud,
  gymI18n,
  initialOf,
  localBytes,
  nativePort,
  nutriPort,
  originBytes,
  siteBase,
  sizeText,
  unitOf,
  unitWord,
  type Lang,
} from '../../app/kit';
import { CH_DATA, EV_NUTRI, emit, postOnce } from '../../store';
import {
  MAX_CHARS,
  applyWrites,
  importWrites,
  readExport,
  summarize,
  type ExportFile,
  type Mode,
  type Refusal,
  type Summary,
} from '../../store/backup';
import { K_LOG, K_PLAN, K_TODAY, K_TODAY_DAY, today as currentDay } from '../../store/training';
import { K_FOOD_DAY, K_FOOD_PLAN, K_NUTRI, K_SINCE } from '../../nutrition';
import { cachedNutri, type Sources } from '../Kecha/evaluate';
import { historyLine, monthDone, todayCard, tomorrowLine } from './cards';
import { go } from '../../app/router';
import { watchRoom, type RoomWatch } from '../../app/kit/space';
import {
  exportName,
  exportRecord,
  isClockTime,
  mergeSettings,
  metaLine,
  restField,
  restFields,
  restLabel,
  restTotal,
  userName,
  minSuffix,
  secSuffix,
  REST_OPTIONS,
  SETTING_KEYS,
  type Settings,
} from './rules';
import { ICON, LANG_NAMES, TR } from './texts';

type Sheet = null | 'unit' | 'rest' | 'theme' | 'lang' | 'import';

type Text = keyof (typeof TR)['en'];

/** The import sheet: what a read file holds and the choice, or one message after the outcome. */
interface Import {
  phase: 'confirm' | 'note';
  file?: ExportFile;
  summary?: Summary;
  msg?: Text;
  /** The message tells of something refused or failed. */
  alert?: boolean;
}

interface State extends Settings {
  menu: boolean;
  sheet: Sheet;
  rMin: string;
  rSec: string;
  imp: Import | null;
  /** The today card's measured room for the figure. */
  figH?: number;
}

const REFUSED: Record<Refusal, Text> = { notExport: 'impNotExport', damaged: 'impDamaged', tooLarge: 'impTooLarge' };
const NUTRI_KEYS: readonly string[] = ['gymNutri', 'gymFoodDay', 'gymFoodLog', 'gymFoodPlan'];

const LONG = 10;
const RELEASE_MS = 4000;

/** Whether this device can show workout reminders: the packaged app says so once its native layer runs. */
function remindersHere(): boolean {
  return nativePort()?.reminders === true;
}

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
      ...this.gymLoad('ruvoSettings'),
      menu: false,
      sheet: null,
      rMin: '',
      rSec: '',
      imp: null,
    };
  }

  /** The size watch that refits the figure; null where the screen measures after each render. */
  private room: RoomWatch | null = null;
  /** The day cards of the last render and what they were made from. */
  private cardMemo: { from: unknown[]; out: ReturnType<Asosiy['makeCards']> } | null = null;

  override componentDidMount(): void {
    super.componentDidMount();
    const root = this.base as Element | null;
    // Measured when the figure's box changes size, from a layout the browser has just made.
    this.room = root ? watchRoom(root, ['.as-fig'], () => this.fitFigure()) : null;
    if (this.room) {
      const w = this.room;
      this.gymOwn(() => w.stop());
    } else this.fitFigure();
  }

  /** The figure takes the height its card leaves it; a pixel or two is no new layout. */
  private fitFigure(): void {
    const box = (this.base as Element | null)?.querySelector('.as-fig') as HTMLElement | null;
    const h = box ? Math.floor(box.clientHeight) : 0;
    if (h > 80 && (this.state.figH === undefined || Math.abs(this.state.figH - h) > 1)) this.setState({ figH: h });
  }

  /**
   * The day cards' contents from the stored plan, today's picks, the log and the meal days. The
   * decoded documents are kept until they change, so cards made from the same ones (a menu or a
   * sheet opening) are the cards made last time.
   */
  private cards(lang: Lang) {
    const day = currentDay();
    const plan = this.gymLoad(K_PLAN);
    const today = this.gymLoad(K_TODAY);
    const log = this.gymLoad(K_LOG);
    const nutriDoc = this.gymLoad(K_NUTRI);
    const foodDay = this.gymLoad(K_FOOD_DAY);
    const foodPlan = this.gymLoad(K_FOOD_PLAN);
    let since = '';
    let device: string | null = null;
    try {
      since = this.store.get(K_SINCE) ?? '';
      device = this.store.get(K_TODAY_DAY);
    } catch {
      /* unreadable: no cut-off */
    }
    const port = nutriPort();
    const from: unknown[] = [lang, day.key, plan, today, log, nutriDoc, foodDay, foodPlan, since, device, port];
    const m = this.cardMemo;
    if (m && m.from.length === from.length && m.from.every((v, i) => Object.is(v, from[i]))) return m.out;
    const out = this.makeCards(lang, day, { plan, today, log, foodDay, foodPlan, mealPlans: nutriDoc.plan ?? {}, since, device, port });
    this.cardMemo = { from, out };
    return out;
  }

  private makeCards(
    lang: Lang,
    day: ReturnType<typeof currentDay>,
    d: {
      plan: Sources['plan'];
      today: Sources['today'];
      log: Sources['log'];
      foodDay: Sources['foodDay'];
      foodPlan: Sources['foodPlan'];
      mealPlans: Sources['mealPlans'];
      since: string;
      device: string | null;
      port: ReturnType<typeof nutriPort>;
    },
  ) {
    const { plan, today, log, mealPlans, since, device } = d;
    const src: Sources = {
      plan,
      today,
      log,
      foodDay: d.foodDay,
      foodPlan: d.foodPlan,
      mealPlans,
      nutri: safe(() => cachedNutri(d.port as never, mealPlans)),
      since,
      todayKey: day.key,
      todayDevice: device,
    };
    return {
      today: todayCard(plan, today, log, lang, day, device),
      tomorrowLine: tomorrowLine(plan, lang),
      historyLine: historyLine(
        safe(() => monthDone(src, day)),
        lang,
        day,
      ),
    };
  }

  override componentDidUpdate(): void {
    if (this.room) this.room.refresh();
    else this.fitFigure();
  }

  /** The settings as stored now, where they differ from the screen's. */
  private storedChanges(): Partial<Settings> | null {
    const now = this.gymLoad('ruvoSettings');
    const diff: Partial<Settings> = {};
    let any = false;
    for (const k of SETTING_KEYS) {
      if (now[k] !== this.state[k]) {
        (diff as Record<string, unknown>)[k] = now[k];
        any = true;
      }
    }
    return any ? diff : null;
  }

  /** A change in another window, or arriving by sync, shows at once: the drawer follows the store. */
  override gymRefresh(): void {
    const diff = this.storedChanges();
    if (diff) this.setState(diff as State);
    else super.gymRefresh();
  }

  /**
   * One settings change: merged into the record as stored now, so that what another window
   * changed meanwhile stays. Through the kit, so the other screens and windows hear of it on the
   * data channel. A refused write shows the storage message and the drawer shows what is stored.
   */
  change(patch: Partial<Settings>): void {
    const next = mergeSettings(this.gymLoad('ruvoSettings'), patch);
    if (this.gymSave('ruvoSettings', next)) this.setState({ ...next } as State);
    else this.setState({ ...this.gymLoad('ruvoSettings') } as State);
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
    this.gymLeave('sheet', () => this.setState({ sheet: null, imp: null }));
  }

  /** Applies a sheet's choice at once; the sheet then leaves. A choice made while it leaves is ignored. */
  choose(patch: Partial<Settings>): void {
    if (this.state.sheet === null || this.gymLeaving('sheet')) return;
    this.change(patch);
    this.closeSheet();
  }

  /** Bytes in use on the device as the browser last told; the local store's own until then. */
  private usage: number | null = null;

  /** Reads the storage in use again; the drawer shows it once the browser answers. */
  measure(): void {
    void originBytes().then((n) => {
      if (n === null) return;
      this.usage = Math.max(n, localBytes());
      this.gymRefresh();
    });
  }

  openMenu(): void {
    this.measure();
    this.gymFlush('menu');
    this.setState({ menu: true });
  }

  closeMenu(): void {
    if (!this.state.menu) return;
    this.gymLeave('menu', () => this.setState({ menu: false }));
  }

  /** The reminder time from its field; a cleared or partial field keeps the stored time. */
  setRemindAt(e?: Event): void {
    const v = (e?.target as HTMLInputElement | null)?.value;
    if (isClockTime(v) && v !== this.state.remindAt) this.change({ remindAt: v });
  }

  exportData(): void {
    try {
      const now = new Date();
      const text = JSON.stringify(
        exportRecord((k) => this.store.get(k), now),
        null,
        2,
      );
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

  /** Opens the file picker of the import; the picked file arrives in `importFile`. */
  pickImport(e?: Event): void {
    const from = e?.currentTarget as HTMLElement | null | undefined;
    const input =
      from?.closest?.('.as-drawer')?.querySelector<HTMLInputElement>('.as-file') ??
      (typeof document === 'undefined' ? null : document.querySelector<HTMLInputElement>('.as-drawer .as-file'));
    try {
      input?.click();
    } catch {
      /* no picker on this platform */
    }
  }

  private openImport(imp: Import): void {
    this.gymFlush('sheet');
    this.setState({ sheet: 'import', imp });
  }

  /** Reads the picked file; what it holds is shown for confirmation, a file that is no export is refused. */
  async importFile(e?: Event): Promise<void> {
    const input = (e?.currentTarget ?? e?.target) as HTMLInputElement | null | undefined;
    const f = input?.files?.[0] ?? null;
    try {
      if (input) input.value = '';
    } catch {
      /* read-only picker */
    }
    if (!f) return;
    this.openImport(await this.readImport(f));
  }

  private async readImport(f: File): Promise<Import> {
    // Two bytes a character at most in a text the store could hold.
    if (f.size > MAX_CHARS * 2) return { phase: 'note', msg: 'impTooLarge', alert: true };
    let text: string;
    try {
      text = await f.text();
    } catch {
      return { phase: 'note', msg: 'impUnreadable', alert: true };
    }
    const r = readExport(text);
    if (!r.ok) return { phase: 'note', msg: REFUSED[r.why], alert: true };
    return { phase: 'confirm', file: r.file, summary: summarize(r.file) };
  }

  /**
   * Brings the confirmed file onto the device: every changed document is written, or none is
   * (a refused write puts back what was written), and only a complete import says so.
   */
  runImport(mode: Mode): void {
    const imp = this.state.imp;
    if (this.state.sheet !== 'import' || imp?.phase !== 'confirm' || !imp.file || this.gymLeaving('sheet')) return;
    const writes = importWrites(imp.file, (k) => this.store.get(k), mode);
    if (!writes.length) {
      this.setState({ imp: { phase: 'note', msg: 'impSame' } });
      return;
    }
    const r = applyWrites(this.store, writes);
    if (!r.ok) {
      this.setState({ imp: { phase: 'note', msg: r.restored ? 'impFull' : 'impPartial', alert: true } });
      return;
    }
    for (const w of writes) postOnce(CH_DATA, w.key);
    if (writes.some((w) => NUTRI_KEYS.includes(w.key))) emit(EV_NUTRI);
    askPersist();
    this.setState({ ...(this.storedChanges() ?? {}), imp: { phase: 'note', msg: 'impDone' } } as State);
  }

  /** The rows of the import sheet: what the file holds. */
  private importRows(s: Summary, lang: Lang): { label: string; value: string; sub: string }[] {
    const t = TR[lang];
    const on = (key: string) => {
      const d = this.fmtDate(key, lang);
      return d ? `${d} ${key.slice(0, 4)}` : key;
    };
    // The span of the training days goes under their count, so neither is cut.
    const span = s.first && s.last ? (s.first === s.last ? on(s.first) : `${on(s.first)} – ${on(s.last)}`) : '';
    return [
      { label: t.impExported, value: s.exportedOn ? on(s.exportedOn) : t.impNone, sub: '' },
      { label: t.impTraining, value: String(s.trainingDays), sub: span },
      { label: t.impMeals, value: String(s.mealDays), sub: '' },
      {
        label: t.impPlan,
        value: s.planDays || s.mealPlans ? t.impPlanVal.replace('{p}', String(s.planDays)).replace('{q}', String(s.mealPlans)) : t.impNone,
        sub: '',
      },
      { label: t.impProfile, value: s.profile ? s.name || t.impHasProfile : t.impNone, sub: '' },
    ];
  }

  openSite(path: string): void {
    if (!siteBase()) return;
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
    const profile = this.gymLoad('ruvoProfile');
    const email = this.email();
    const last = safe(() => cloud()?.lastAccount?.());
    const name = userName(profile, s.get('gymAuthName'), last, email, lang);
    const set = (patch: Partial<Settings>) => () => this.change(patch);
    const reminders = remindersHere();

    type Row = {
      label: string;
      icon: string;
      kind: 'choice' | 'switch' | 'action' | 'page' | 'time';
      value?: string;
      on?: boolean;
      act: (e?: Event) => void;
      tone?: string;
      note?: string;
    };
    const row = (r: Row) => {
      const value = r.value ?? '';
      const long = value.length > LONG;
      return {
        ...r,
        value,
        isSwitch: r.kind === 'switch',
        isTime: r.kind === 'time',
        isBtn: r.kind !== 'switch' && r.kind !== 'time',
        note: r.note ?? '',
        long: long && r.kind !== 'time',
        short: !!value && !long,
        chev: r.kind === 'choice' || r.kind === 'page',
        knob: r.on ? 'as-switch is-on' : 'as-switch',
      };
    };
    const groups = [
      {
        title: t.g1,
        tile: 'as-tile is-accent',
        rows: [
          row({
            label: t.units,
            icon: ICON.units,
            kind: 'choice',
            value: st.unit === 'lb' ? (lang === 'ru' ? 'фунт' : 'lb') : unitWord('kg', lang),
            act: () => this.openSheet('unit'),
          }),
          row({ label: t.rest, icon: ICON.rest, kind: 'choice', value: restLabel(Number(st.rest), lang), act: () => this.openRest() }),
          row({ label: t.autoRest, icon: ICON.autoRest, kind: 'switch', on: !!st.autoRest, act: set({ autoRest: !st.autoRest }) }),
          row({ label: t.sound, icon: ICON.sound, kind: 'switch', on: !!st.sound, act: set({ sound: !st.sound }) }),
        ],
      },
      {
        title: t.g2,
        tile: 'as-tile is-dark',
        rows: [
          row({
            label: t.remind,
            icon: ICON.remind,
            kind: 'switch',
            on: !!st.remind,
            act: set({ remind: !st.remind }),
            note: reminders ? '' : t.remindWeb,
          }),
          ...(reminders && st.remind
            ? [row({ label: t.remindAt, icon: ICON.clock, kind: 'time', value: st.remindAt, act: (e) => this.setRemindAt(e) })]
            : []),
          row({
            label: t.theme,
            icon: ICON.theme,
            kind: 'choice',
            value: st.theme === 'dark' ? t.dark : t.light,
            act: () => this.openSheet('theme'),
          }),
          row({ label: t.lang, icon: ICON.lang, kind: 'choice', value: LANG_NAMES[lang], act: () => this.openSheet('lang') }),
        ],
      },
      {
        title: t.g3,
        tile: 'as-tile is-light',
        rows: [
          row({
            label: t.storage,
            icon: ICON.storage,
            kind: 'action',
            value: sizeText(this.usage ?? localBytes(), lang),
            act: () => this.measure(),
          }),
          row({ label: t.export, icon: ICON.export, kind: 'action', act: () => this.exportData() }),
          row({ label: t.import, icon: ICON.import, kind: 'action', act: (e) => this.pickImport(e) }),
          ...(siteBase()
            ? [
                row({ label: t.privacy, icon: ICON.privacy, kind: 'page', act: () => this.openSite('privacy/') }),
                row({ label: t.help, icon: ICON.help, kind: 'page', act: () => this.openSite('#yordam') }),
              ]
            : []),
        ],
      },
      {
        title: t.g4,
        tile: 'as-tile is-light',
        rows: [
          row({ label: t.logout, icon: ICON.logout, kind: 'action', value: email, tone: 'is-grey', act: () => void this.logout() }),
          row({ label: t.del, icon: ICON.del, kind: 'action', tone: 'is-accent', act: () => void this.deleteAccount() }),
        ],
      },
    ];

    const option = (label: string, on: boolean, pick: () => void) => ({ label, on, cls: on ? 'as-opt is-on' : 'as-opt', pick });
    const pickAnd = (patch: Partial<Settings>) => () => this.choose(patch);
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
        }),
      );
    } else if (st.sheet === 'import') {
      sheetTitle = t.import;
    }
    const total = restTotal(st.rMin, st.rSec);
    const imp = st.sheet === 'import' ? st.imp : null;

    const day = currentDay();
    return {
      t,
      dateLine: gymI18n.dowFull[lang][day.wd] + ', ' + this.fmtDate(day.date, lang),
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
      meta: metaLine(profile, email, lang, unitOf(st)),
      groups,
      sheetOpen: st.sheet !== null,
      sheetTitle,
      options,
      restSheet: st.sheet === 'rest',
      hasOptions: options.length > 0,
      impConfirm: imp?.phase === 'confirm' && !!imp.summary,
      impRows: imp?.summary ? this.importRows(imp.summary, lang) : [],
      impAlert: imp?.phase === 'note' && !!imp.alert,
      impStatus: imp?.phase === 'note' && !imp.alert,
      impMsg: imp?.msg ? t[imp.msg] : '',
      doMerge: () => this.runImport('merge'),
      doReplace: () => this.runImport('replace'),
      importFile: (e: Event) => void this.importFile(e),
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

export { default as text } from './Asosiy.dc.html?raw';
