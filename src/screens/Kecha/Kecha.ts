// The history screen: the month calendar of what each day held and how much of it
// was done, the plan progress bar, the month's muscles, and the day window.
import { afterPaint, allRows, drawRest, rowsFor } from '../../app/kit/rows';
import { Screen, gymI18n, isMediaUrl, mediaSrc, unitWord, type Notice } from '../../app/kit';
import { dateKey, parseDateKey, today as currentDay, weekdayIndex } from '../../store/training';
import { sideFor, verdict, type DayRecord } from './evaluate';
import { readSources, recordsFor, warmRecords } from './records';
import { KIND_COLOR, KIND_LABEL, TR, VERDICT } from './texts';
import { dayView, exDisplay, firstRows, mediaKey, monthDays, muscleName, monthMuscles, muscleSummary, type MediaTile } from './view';

interface KcState {
  year: number;
  month: number;
  open: string | null;
  closing: boolean;
  ox: number;
  oy: number;
  lb: { url: string; type: string } | null;
  muscle: string | null;
  sheet: boolean;
  /** The muscle sheet is drawn but kept out of sight and reach until its pause is over. */
  held: boolean;
  detail: number | null;
}

/** Pause between picking a muscle and its sheet, so the map can show the pick first. */
export const SHEET_DELAY_MS = 600;
/** Length of the day window's closing transition. */
export const CLOSE_MS = 290;
/** Rows a layer draws when it opens, more than fill its first screen; the rest follow a frame later. */
export const SHEET_FIRST = 8;
export const WIN_FIRST = 10;

type Rec = Record<string, unknown>;
const round = (n: number) => Math.floor(n + 0.5);
const one = (n: number) => Math.round(n * 10) / 10;

export default class Kecha extends Screen<object, KcState> {
  static override notices: readonly Notice[] = ['store', 'gymLang', 'ruvo-media'];
  /** Its first render reads only stored documents and the day: it may be drawn ahead of its route. */
  static ahead = true;

  private sheetTimer: ReturnType<typeof setTimeout> | null = null;
  /** One handler for every render: the figure draws nothing new while its props stay the same. */
  private onPick = (m: unknown) => this.pick(m);
  /** Counts the picks: a drawing of the sheet asked for before the last one is dropped. */
  private picks = 0;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The day window's rows, built once for a day record in a language and unit and its media as resolved. */
  /** The month's cells, built once for the records, month and language they show. */
  private cal: { token: object; key: string; cells: Rec[] } | null = null;
  private win: { day: DayRecord; l: string; unit: string; media: string; v: ReturnType<typeof dayView> } | null = null;
  /** The open muscle's month summary: the sheet renders again to draw its rest and as it closes. */
  private msum: { days: unknown; muscle: string; l: string; unit: string; s: ReturnType<typeof muscleSummary> } | null = null;

  constructor(props: object) {
    super(props);
    const now = currentDay().date;
    this.state = {
      year: now.getFullYear(),
      month: now.getMonth(),
      open: null,
      closing: false,
      ox: 50,
      oy: 50,
      lb: null,
      muscle: null,
      sheet: false,
      held: false,
      detail: null,
    };
  }

  /** A new day moves the calendar along when it showed the month of the day before. */
  override gymDay(from: Date, to: Date): void {
    const { year, month } = this.state;
    if (year === from.getFullYear() && month === from.getMonth()) this.setState({ year: to.getFullYear(), month: to.getMonth() });
    super.gymDay(from, to);
  }

  step(by: 1 | -1): void {
    const m = this.state.month + by;
    this.setState({ year: this.state.year + Math.floor(m / 12), month: ((m % 12) + 12) % 12 });
  }

  openDay(key: string, ev?: Event): void {
    let ox = 50;
    let oy = 40;
    try {
      const cell = (ev?.currentTarget as Element | null)?.getBoundingClientRect?.();
      const root = this.base as HTMLElement | null;
      const box = root?.getBoundingClientRect?.();
      if (cell && box && box.width > 0 && box.height > 0 && cell.width > 0) {
        // The shell scales the whole screen: 6 design pixels are 6 x scale on the page.
        const scale = root && root.offsetWidth > 0 ? box.width / root.offsetWidth : 1;
        ox = one(((cell.left + cell.width / 2 - box.left) / box.width) * 100);
        oy = one(((cell.top + cell.height / 2 - 6 * scale - box.top) / box.height) * 100);
      }
    } catch {
      /* unmeasurable: the window opens from the middle */
    }
    this.gymCancel(this.closeTimer);
    this.closeTimer = null;
    // A muscle sheet still waiting to open would cover the day just asked for.
    const waiting = this.sheetTimer !== null;
    this.gymCancel(this.sheetTimer);
    this.sheetTimer = null;
    if (waiting) this.picks++;
    this.setState({
      open: key,
      closing: false,
      ox,
      oy,
      detail: null,
      lb: null,
      ...(waiting ? { muscle: null, sheet: false, held: false } : {}),
    });
    drawRest(this, 'd' + key);
  }

  closeDay(): void {
    if (!this.state.open || this.state.closing) return;
    this.setState({ closing: true });
    this.closeTimer = this.gymLater(() => {
      this.closeTimer = null;
      this.setState({ open: null, closing: false, detail: null, lb: null });
    }, CLOSE_MS);
  }

  pick(m: unknown): void {
    if (typeof m !== 'string' || !m) return;
    this.gymFlush('muscle');
    this.gymCancel(this.sheetTimer);
    const pick = ++this.picks;
    this.setState({ muscle: m, sheet: false, held: false });
    // The sheet is built while the map shows the pick, once that frame is painted: when the pause
    // is over it only has to come into sight.
    afterPaint(this, () => {
      if (pick === this.picks && this.sheetTimer !== null) this.setState({ sheet: true, held: true });
    });
    this.sheetTimer = this.gymLater(() => {
      this.sheetTimer = null;
      this.setState({ sheet: true, held: false });
      drawRest(this, 'm' + m);
    }, SHEET_DELAY_MS);
  }

  closeSheet(): void {
    this.gymCancel(this.sheetTimer);
    this.sheetTimer = null;
    this.picks++;
    if (!this.state.sheet || this.state.held) {
      this.setState({ muscle: null, sheet: false, held: false });
      return;
    }
    this.gymLeave('muscle', () => this.setState({ muscle: null, sheet: false }));
  }

  closeDetail(): void {
    this.gymLeave('detail', () => this.setState({ detail: null }));
  }

  closeLb(): void {
    this.gymLeave('lb', () => this.setState({ lb: null }));
  }

  override renderVals = (): Rec => {
    const l = this.gl();
    const W3 = this.W3;
    const unit = this.gymUnit();
    const tr = { ...this.tr(TR), kg: unitWord(unit, l) };
    const { year, month, open, closing, ox, oy, lb, muscle, sheet, held, detail } = this.state;
    const src = readSources(this.store);
    const log = src.log;
    const rec = recordsFor(src);

    const prog = rec.progress();
    const progress = {
      done: prog.done,
      missed: prog.missed,
      left: prog.left,
      // Nothing planned yet: an invitation instead of three zeros.
      empty: prog.done + prog.missed + prog.left === 0,
      some: prog.done + prog.missed + prog.left > 0,
      doneW: prog.done + '%',
      missedW: prog.missed + '%',
      leftW: prog.left + '%',
      label: W3(
        `Bajarildi ${prog.done}%, o'tkazildi ${prog.missed}%, qoldi ${prog.left}%`,
        `Выполнено ${prog.done}%, пропущено ${prog.missed}%, осталось ${prog.left}%`,
        `Done ${prog.done}%, Missed ${prog.missed}%, Left ${prog.left}%`,
      ),
    };

    const monthLabel = gymI18n.months[l][month] + ' ' + year;
    const calKey = `${year}-${month}-${l}-${src.todayKey}`;
    const keep = this.cal && this.cal.token === rec.token && this.cal.key === calKey ? this.cal.cells : null;
    const cells: Rec[] = keep ?? [];
    const first = new Date(year, month, 1);
    const count = keep ? 0 : new Date(year, month + 1, 0).getDate();
    if (!keep) for (let i = 0; i < weekdayIndex(first); i++) cells.push({ blank: true, key: 'b' + i });
    // Months next to each other name their fills' rise differently, so a step plays it again.
    const fillCls = (year * 12 + month) % 2 ? 'kc-fill is-b' : 'kc-fill';
    for (let n = 1; n <= count; n++) {
      const d = new Date(year, month, n);
      const day = rec.score(d);
      const key = dateKey(d);
      const today = key === src.todayKey;
      const base = { blank: false, key, n: String(n), today, dot: today };
      if (day.state !== 'evaluated' || !day.kind) {
        cells.push({
          ...base,
          on: false,
          off: true,
          label: String(n),
          cls: 'kc-cell ' + (day.state === 'future' ? 'is-future' : 'is-empty'),
          fill: false,
          style: '',
        });
        continue;
      }
      const c = KIND_COLOR[day.kind];
      const h = round(day.ratio * 100);
      cells.push({
        ...base,
        on: true,
        off: false,
        label: this.fmtDate(d, l) + ' · ' + KIND_LABEL[day.kind][l] + ' · ' + VERDICT[verdict(day)][l],
        cls: 'kc-cell is-' + day.kind,
        style: `border-color:${c.frame}`,
        fill: h > 0,
        fillCls,
        fillStyle: `height:${h}%;background:${c.fill};color:${c.num};animation-delay:${120 + 16 * n}ms`,
        tap: (e: Event) => this.openDay(key, e),
      });
    }
    if (!keep) this.cal = { token: rec.token, key: calKey, cells };

    const days = monthDays(log, year, month);
    const worked = monthMuscles(days);

    let sheetVals: Rec | null = null;
    if (sheet && muscle) {
      let m = this.msum;
      if (!m || m.days !== days || m.muscle !== muscle || m.l !== l || m.unit !== unit) {
        m = { days, muscle, l, unit, s: muscleSummary(days, muscle, l, W3, unit) };
        this.msum = m;
      }
      const s = m.s;
      sheetVals = {
        title: muscleName(muscle, l),
        sub: monthLabel,
        figures: [
          { k: 'v', label: tr.volume, value: s.volume },
          { k: 'd', label: tr.days, value: String(s.days) },
          { k: 's', label: tr.sets, value: String(s.sets) },
          { k: 'r', label: tr.reps, value: String(s.reps) },
        ],
        groups: rowsFor(this, 'm' + muscle, s.groups, SHEET_FIRST),
        none: s.groups.length === 0,
        close: () => this.closeSheet(),
        out: this.gymOut('muscle'),
        held: held || null,
      };
    }

    let win: Rec | null = null;
    let det: Rec | null = null;
    const od = open ? parseDateKey(open) : null;
    if (od) {
      const day: DayRecord = rec.day(od);
      if (day.state === 'evaluated' && day.kind) {
        const c = KIND_COLOR[day.kind];
        let w = this.win;
        const media = mediaKey(day);
        if (!w || w.day !== day || w.l !== l || w.unit !== unit || w.media !== media) {
          const v = dayView(
            day,
            l,
            W3,
            tr,
            {
              lightbox: (t: MediaTile) => {
                this.gymFlush('lb');
                this.setState({ lb: { url: t.url, type: t.type } });
              },
              detail: (i: number) => {
                this.gymFlush('detail');
                this.setState({ detail: i });
              },
            },
            unit,
          );
          w = { day, l, unit, media, v };
          this.win = w;
        }
        const all = allRows(this, 'd' + open);
        win = {
          ...(all ? w.v : firstRows(w.v, WIN_FIRST)),
          // The worked muscles' figure comes with the rest, a frame after the window, which opens
          // from transparent.
          figure: all,
          wait: !all,
          title: this.fmtDate(od, l),
          sub: gymI18n.dowFull[l][weekdayIndex(od)] + (open === src.todayKey ? tr.today : ''),
          n: String(od.getDate()),
          verdict: VERDICT[verdict(day)][l],
          kindLabel: KIND_LABEL[day.kind][l],
          frame: c.frame,
          fillColor: c.fill,
          numColor: c.num,
          cls: 'kc-win' + (closing ? ' is-closing' : ''),
          style: `transform-origin:${ox}% ${oy}%`,
          close: () => this.closeDay(),
        };
        const s = detail !== null ? day.sealed[detail] : undefined;
        if (s) {
          const d = exDisplay(s.kind, s.info, l);
          det = this.gymDetail(
            s.kind,
            {
              sets: s.sets.map(([kg, reps]) => ({ kg, reps })),
              note: s.note,
              media: s.media.filter((m) => isMediaUrl(m.url)),
              links: s.links,
            },
            { name: d.name, eq: d.eq },
            () => this.closeDetail(),
          ) as unknown as Rec;
          det.out = this.gymOut('detail');
        }
      }
    }

    return {
      tr,
      progress,
      calKey: (['ex', 'both', 'food'] as const)
        .map((k): Rec => ({ id: k, cls: 'is-' + k, label: KIND_LABEL[k][l] }))
        .concat({ id: 'today', cls: 'is-today', label: tr.keyToday }),
      monthLabel,
      dows: gymI18n.dow[l],
      cells,
      prev: () => this.step(-1),
      next: () => this.step(1),
      body: { active: worked, selected: muscle, view: sideFor(worked), pick: this.onPick },
      sheetOn: !!sheetVals,
      sheet: sheetVals ?? {},
      winOn: !!win,
      win: win ?? {},
      detOn: !!det,
      det: det ?? {},
      detT: { close: tr.close, sets: tr.setsH, set: tr.set, reps: tr.repsH, kg: tr.kg, note: tr.note, media: tr.mediaH, links: tr.linksH },
      lbOn: !!lb,
      lb: lb ? { src: mediaSrc(lb.url), img: lb.type === 'image', vid: lb.type === 'video', out: this.gymOut('lb') } : {},
      closeLb: () => this.closeLb(),
      stop: (e: Event) => {
        try {
          e.stopPropagation();
        } catch {
          /* not an event */
        }
      },
      // Media flags go in as real booleans: a bare attribute would set the property to "" (off).
      yes: true,
    };
  };
}

// The home screen fetches this screen while idle: the records of the plan span are filled
// ahead then, and again after a change, so opening the history evaluates (almost) nothing.
warmRecords(Kecha.store);
Kecha.store.onChange(() => warmRecords(Kecha.store));

export { default as text } from './Kecha.dc.html?raw';
