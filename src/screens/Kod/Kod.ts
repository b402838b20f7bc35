/** The code screen: the mailed code (or, in link mode, the hint to open the mail), countdown and resend. */
import { Screen, cloudOnPort as cloudOn, cloudPort as cloudFacade, textTable } from '../../app/kit';
import { go } from '../../app/router';

/**
 * `code` holds digits only, `left` the seconds until a resend is offered (0 offers it), `busy` is
 * true while a check runs, and an empty `err` means no message.
 */
interface State {
  code: string;
  left: number;
  busy: boolean;
  err: string;
}

/**
 * Has to stay below 60: the count is drawn as "0:" plus two digits, so 60 would read "0:60".
 */
const WAIT = 59;
/**
 * Opens the mailbox on a search for the sender's mail of the last day.
 */
export const GMAIL = 'https://mail.google.com/mail/u/0/#search/from%3Asupabase+newer_than%3A1d';

/**
 * `sent1` of every language must contain the digit 6, which `renderVals` replaces with the real
 * code length. `sent2` is the text after the address and is empty where the sentence ends with it.
 */
const TR = textTable({
  uz: {
    title: 'Kodni kiriting',
    sent1: '6 xonali kod',
    sent2: 'manziliga yuborildi',
    nocode: 'Kod kelmadimi?',
    resend: 'Qayta yuborish',
    confirm: 'Tasdiqlash',
    codeLabel: 'Tasdiqlash kodi',
    back: 'Orqaga',
    signupTitle: "Gmail'ni tasdiqlang",
    linkTitle: "Gmail'ingizni oching",
    linkSent1: 'Kirish havolasini',
    linkSent2: 'manziliga yubordik.',
    linkNocode: 'Xat kelmadimi?',
    linkHint:
      "Xatdagi havolani shu qurilmada oching — ilova o'zi kiradi va bosh sahifani ochadi. Xat ko'rinmasa, «Spam» papkasini tekshiring.",
    openMail: "Gmail'ni ochish",
    checking: 'Tekshirilmoqda…',
  },
  ru: {
    title: 'Введите код',
    sent1: '6-значный код отправлен на',
    sent2: '',
    nocode: 'Не пришёл код?',
    resend: 'Отправить снова',
    confirm: 'Подтвердить',
    codeLabel: 'Код подтверждения',
    back: 'Назад',
    signupTitle: 'Подтвердите Gmail',
    linkTitle: 'Откройте Gmail',
    linkSent1: 'Мы отправили ссылку для входа на',
    linkSent2: '',
    linkNocode: 'Не пришло письмо?',
    linkHint: 'Откройте ссылку из письма на этом устройстве — вход выполнится сам. Нет письма — проверьте «Спам».',
    openMail: 'Открыть Gmail',
    checking: 'Проверяем…',
  },
  en: {
    title: 'Enter the code',
    sent1: 'A 6-digit code was sent to',
    sent2: '',
    nocode: "Didn't get it?",
    resend: 'Resend',
    confirm: 'Confirm',
    codeLabel: 'Confirmation code',
    back: 'Back',
    signupTitle: 'Verify your Gmail',
    linkTitle: 'Check your Gmail',
    linkSent1: 'We sent a sign-in link to',
    linkSent2: '',
    linkNocode: "Didn't get the email?",
    linkHint: 'Open the link from the email on this device — you will be signed in automatically. No email? Check Spam.',
    openMail: 'Open Gmail',
    checking: 'Checking…',
  },
});

/** Digits only, at most the code's length. */
export const codeDigits = (typed: unknown, len: number): string =>
  String(typed ?? '')
    .replace(/\D/g, '')
    .slice(0, len);

/**
 * Cancels the link's own navigation and also keeps the click from handlers further up the page.
 */
const stop = (e?: Event) => {
  e?.preventDefault();
  e?.stopPropagation();
};

/**
 * Typing goes through `onCode`, which in cloud mode starts `verify` by itself once the code is
 * complete; `onConfirm` is the other way in. In local mode nothing is checked: `onConfirm` records
 * the account and the link's own address does the navigation.
 */
export default class Kod extends Screen<object, State> {
  static override notices = ['store', 'gymLang'] as const;

  override state: State = { code: '', left: WAIT, busy: false, err: '' };
  /**
   * True from mount to unmount. Promises may settle after the screen has gone, and their handlers
   * ask this before touching state.
   */
  private alive = false;
  private tick: ReturnType<typeof setInterval> | null = null;

  override componentDidMount(): void {
    super.componentDidMount();
    this.alive = true;
    try {
      // In link mode the field is not drawn, and the optional call then does nothing.
      this.base?.querySelector<HTMLInputElement>('input[autocomplete="one-time-code"]')?.focus();
    } catch {
      /* no keyboard focus on this platform */
    }
    this.startCountdown();
  }

  /** Counts `left` down once a second, from a fresh second so that 0:59 shows a full one. */
  private startCountdown(): void {
    if (this.tick) clearInterval(this.tick);
    this.tick = setInterval(() => {
      // At zero the updater returns null, which skips the render; the interval itself runs on
      // until a restart or the unmount.
      this.setState((s: State) => (s.left > 0 ? { left: s.left - 1 } : null));
    }, 1000);
  }

  override componentWillUnmount(): void {
    this.alive = false;
    if (this.tick) clearInterval(this.tick);
    this.tick = null;
    super.componentWillUnmount();
  }

  /**
   * The cloud's code length if it is a positive whole number, otherwise 6: "8" gives 8, while 0,
   * 6.5 or a missing value give 6.
   */
  len(): number {
    const c = cloudOn();
    const n = c ? Number(c.otpLength) : 6;
    return Number.isInteger(n) && n > 0 ? n : 6;
  }

  /**
   * Anything but "login" counts as a sign-up, a missing entry included.
   */
  signup(): boolean {
    return this.store.get('gymAuthMode') !== 'login';
  }

  email(): string {
    return this.store.get('gymAuthEmail') ?? '';
  }

  /**
   * Checks a complete code with the cloud, then follows the screen name `afterSignIn` returns.
   * Does nothing in local mode or while an earlier check is running.
   */
  verify(code: string): void {
    const c = cloudOn();
    if (!c || this.state.busy) return;
    this.setState({ busy: true, err: '' });
    const name = this.signup() ? (this.store.get('gymAuthName') ?? '') : '';
    // Starting from a resolved promise turns even a synchronous throw of `verifyOtp` into a
    // rejection, so the handler below gets it and `busy` is released.
    Promise.resolve()
      .then(() => c.verifyOtp(this.email(), code))
      .then(() => c.afterSignIn(this.signup() ? { name } : {}))
      .then(
        (screen) => {
          if (this.alive) this.setState({ busy: false });
          // Every answer other than "Profil" leads to "Asosiy".
          go(screen === 'Profil' ? 'Profil' : 'Asosiy');
        },
        (err: unknown) => {
          if (!this.alive) return;
          // Emptying the code lets the user type a new one straight away, and completing that one
          // starts the next check.
          this.setState({ busy: false, code: '', err: c.errText(err, this.gl()) });
        },
      );
  }

  onCode(e: Event): void {
    const el = e.target as HTMLInputElement;
    const code = codeDigits(el.value, this.len());
    // Written straight into the field, so a rejected character is gone before any render: "12x"
    // becomes "12" at once.
    el.value = code;
    // An emptied field leaves the message standing; a digit removes it.
    this.setState(code ? { code, err: '' } : { code });
    // Passes the local `code`, since `this.state` may still hold the previous one here.
    if (code.length === this.len() && cloudOn()) this.verify(code);
  }

  /**
   * The button is a link with a real address, so every case that must not navigate has to stop the
   * event: an incomplete code, a running check, and cloud mode, where `verify` navigates after the
   * answer.
   */
  onConfirm(e: Event): void {
    const done = this.state.code.length === this.len() && !this.state.busy;
    if (!done) {
      stop(e);
      return;
    }
    if (cloudOn()) {
      stop(e);
      this.verify(this.state.code);
      return;
    }
    // Local mode: the account is a record on the device, and any complete code is accepted.
    try {
      cloudFacade()?.localSignIn({ email: this.email(), name: this.store.get('gymAuthName') ?? '' }, { signup: this.signup() });
    } catch {
      /* the link still leads on */
    }
  }

  resend(): void {
    // The wait begins before the mail is sent; if sending fails, the handler below sets `left`
    // back to 0 and the button returns.
    this.setState({ left: WAIT, code: '' });
    // An interval started after the unmount would have nobody left to clear it.
    if (this.alive) this.startCountdown();
    const c = cloudOn();
    if (!c) return;
    this.setState({ err: '' });
    const name = this.store.get('gymAuthName') ?? '';
    Promise.resolve()
      .then(() => c.sendOtp(this.email(), { create: this.signup(), name }))
      .catch((err: unknown) => {
        if (this.alive) this.setState({ left: 0, err: c.errText(err, this.gl()) });
      });
  }

  override renderVals = () => {
    const st = this.state;
    const t = TR[this.gl()];
    const c = cloudOn();
    const linkMode = !!c && c.emailMode === 'link';
    const len = this.len();
    const signup = this.signup();
    const email = this.email();
    const boxes = [];
    // With "12" typed and a length of 6, boxes 0 and 1 are full, box 2 has the focus mark and the
    // rest are plain. A complete code marks none, as `i` stays below its length.
    for (let i = 0; i < len; i++) {
      boxes.push({ d: st.code.charAt(i), cls: i === st.code.length ? 'kd-box is-focus' : st.code.charAt(i) ? 'kd-box is-full' : 'kd-box' });
    }
    // Governs only how the button looks and reads; a link marked as disabled still gets clicks, so
    // `onConfirm` tests the same condition itself.
    const ok = st.code.length === len && !st.busy;
    return {
      t,
      linkMode,
      codeMode: !linkMode,
      title: linkMode ? t.linkTitle : signup ? t.signupTitle : t.title,
      sent1: (linkMode ? t.linkSent1 : t.sent1.replace('6', String(len))) + ' ',
      sent2: ((s2) => (s2 ? ' ' + s2 : ''))(linkMode ? t.linkSent2 : t.sent2),
      nocode: (linkMode ? t.linkNocode : t.nocode) + ' ',
      mail: email || 'Gmail',
      boxes,
      code: st.code,
      err: st.err,
      canResend: st.left === 0,
      waiting: st.left !== 0,
      count: '0:' + String(st.left).padStart(2, '0'),
      gmail: GMAIL,
      confirmHref: signup ? 'Profil.dc.html' : 'Asosiy.dc.html',
      confirmText: st.busy ? t.checking : t.confirm,
      confirmOff: !ok,
      confirmCls: ok ? 'pm-cta kd-btn' : 'pm-cta kd-btn is-off',
      onCode: (e: Event) => this.onCode(e),
      confirm: (e: Event) => this.onConfirm(e),
      resend: () => this.resend(),
      noSubmit: (e: Event) => e.preventDefault(),
    };
  };
}

export { default as text } from './Kod.dc.html?raw';
