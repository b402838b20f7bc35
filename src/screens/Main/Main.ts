/** The welcome screen: choose, sign up or log in, and the account sheet. */
import { Screen, cloudOnPort as cloudOn, cloudPort as cloudFacade, siteBase } from '../../app/kit';
import { go } from '../../app/router';
import {
  askOk,
  cloudDemo,
  emailErrShown,
  emailValid,
  initialOf,
  localDemo,
  normEmail,
  platformOf,
  type Demo,
  type Platform,
} from './rules';
import { TR } from './texts';

type Step = 'choose' | 'login' | 'signup';
type Provider = 'google' | 'apple';

interface State {
  /**
   * Selects which of the three views is shown; the sheet is separate and can lie over any of them.
   */
  step: Step;
  email: string;
  name: string;
  agree: boolean;
  acctOpen: boolean;
  provider: Provider;
  /**
   * True during the delay of the local continue; it blocks closing the sheet and a second
   * continue.
   */
  loading: boolean;
  /**
   * True while a cloud code request is running; it switches the send links off and blocks a second
   * request.
   */
  sending: boolean;
  /**
   * The text of the alert. It also carries hints, such as the one openProvider sets, so a value
   * here does not always mean a failure.
   */
  authErr: string;
  /** The sheet's own name and address, asked for in local mode when no account was used here. */
  askName: string;
  askEmail: string;
}

/**
 * Session storage key; "1" means the automatic offer is used up for this window.
 */
const PROMPT = 'ruvoAcctPrompt';
const HERO = ['chest', 'delts', 'abs', 'quads', 'biceps'];
/**
 * Milliseconds, used both before the sheet is offered and for the local continue, so a change
 * moves both.
 */
const DELAY = 900;

/**
 * Blocks the link's default action and keeps the click from listeners further up, such as those on
 * document. Without an event, as when the sheet asks for a code, it does nothing.
 */
const stop = (e?: Event) => {
  e?.preventDefault();
  e?.stopPropagation();
};

export default class Main extends Screen<object, State> {
  static override notices = ['store', 'gymLang'] as const;

  /**
   * Read once per instance; where navigator does not exist, platformOf gets null and answers
   * "other".
   */
  readonly platform: Platform = platformOf(typeof navigator === 'undefined' ? null : navigator);
  override state: State = {
    step: 'choose',
    email: '',
    name: '',
    agree: false,
    acctOpen: false,
    provider: 'google',
    loading: false,
    sending: false,
    authErr: '',
    askName: '',
    askEmail: '',
  };
  /**
   * A running request is not cancelled on unmount, so its handlers check this flag before they set
   * state or navigate.
   */
  private alive = false;
  /**
   * Both handles are kept so that the unmount can cancel what is pending; each goes back to null
   * when its timer fires.
   */
  private offerTimer: ReturnType<typeof setTimeout> | null = null;
  private contTimer: ReturnType<typeof setTimeout> | null = null;

  /** The account the sheet offers: the last one used on this device, or none. */
  demo(): Demo | null {
    const c = cloudFacade();
    // A facade that throws counts as having no account, so rendering and mounting go on.
    try {
      // Cloud mode needs an e-mail, since a code is sent to it; local mode also accepts an account
      // with only a name.
      if (c?.on) return cloudDemo(c.lastAccount());
      return localDemo(c ? c.lastAccount() : null);
    } catch {
      return null;
    }
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.alive = true;
    // Without an account used on this device there is nobody to offer.
    const offered = this.store.session.get(PROMPT) === '1' || !this.demo();
    if (offered) return;
    this.offerTimer = this.gymLater(() => {
      this.offerTimer = null;
      // Marked before the check below, so an offer that finds the user on another step is used up
      // as well.
      this.markOffered();
      // Checked when the timer fires, not when it is set, because the user may have moved on in
      // the meantime.
      if (this.state.step === 'choose' && !this.state.acctOpen) {
        this.setState({ acctOpen: true, provider: this.platform === 'ios' ? 'apple' : 'google' });
      }
    }, DELAY);
  }

  /** The sheet has been shown in this window; a pending offer is dropped. */
  private markOffered(): void {
    this.gymCancel(this.offerTimer);
    this.offerTimer = null;
    this.store.session.set(PROMPT, '1');
  }

  override componentWillUnmount(): void {
    this.alive = false;
    this.gymCancel(this.offerTimer);
    this.gymCancel(this.contTimer);
    super.componentWillUnmount();
  }

  /** Writes the sign-in flow keys, then (cloud mode) requests the code. */
  sendCode(mode: 'signup' | 'login', email: string, name: string, ev?: Event): void {
    const s = this.store;
    s.set('gymAuthMode', mode);
    s.set('gymAuthEmail', email || '');
    // A log-in passes an empty name, which leaves the stored one as it is.
    if (name) s.set('gymAuthName', name);
    const c = cloudOn();
    if (!c) return;
    // Comes before the sending check, so a click during a running request does not navigate
    // either.
    stop(ev);
    if (this.state.sending) return;
    this.setState({ sending: true, authErr: '' });
    // Starting from a resolved promise turns a synchronous throw from sendOtp into a rejection, so
    // one handler deals with both.
    Promise.resolve()
      .then(() => c.sendOtp(email, { create: mode === 'signup', name }))
      .then(
        () => {
          if (!this.alive) return;
          this.setState({ sending: false, loading: false, acctOpen: false });
          go('Kod');
        },
        (err: unknown) => {
          if (!this.alive) return;
          const t = TR[this.gl()];
          if ((err as { code?: unknown } | null)?.code === 'no_account') {
            // From the sheet the field is still empty: it takes the address that was asked for.
            const kept = this.state.email.trim() ? this.state.email : email;
            // The form moves to sign-up with the address filled in, so only the name and the
            // agreement are left to give.
            this.setState({ sending: false, loading: false, step: 'signup', email: kept, authErr: t.notReg });
            // Does nothing when the request came from the form, as no sheet is open then.
            this.leaveSheet();
          } else {
            this.setState({ sending: false, loading: false, authErr: c.errText(err, this.gl()) });
          }
        },
      );
  }

  /**
   * Tries three ways in order: an enabled cloud provider, then the sheet when in local mode or
   * when an account is remembered, then the e-mail form with a hint.
   */
  openProvider(p: Provider): void {
    const c = cloudOn();
    if (c?.providers?.[p]) {
      c.oauth(p);
      return;
    }
    if (!c || this.demo()) {
      // Opened by the user, the sheet counts as offered: the offer must not reopen it or switch its provider.
      this.markOffered();
      // A leave still under way ends by setting acctOpen to false. It is settled before the sheet
      // opens, or it could shut the sheet just opened.
      this.gymFlush('acct');
      this.setState({ acctOpen: true, provider: p });
      return;
    }
    // Someone already signing up stays there; from the other steps this leads to log-in.
    this.setState({ step: this.state.step === 'signup' ? 'signup' : 'login', authErr: TR[this.gl()].providerHint });
  }

  /**
   * In cloud mode it requests a code for the remembered account; in local mode it signs in after a
   * delay, with that account or with the typed name. A sheet already leaving accepts neither.
   */
  continueAs(): void {
    if (this.gymLeaving('acct')) return;
    const demo = this.demo();
    if (cloudOn()) {
      if (demo?.email) this.sendCode('login', demo.email, '');
      return;
    }
    // A second tap within the delay would start a second timer and lose the handle of the first.
    if (this.state.loading) return;
    const st = this.state;
    // The last account of the device continues; otherwise the name typed in the sheet signs up.
    if (!demo && !askOk(st.askName, st.askEmail)) return;
    // Fixed before the wait, so typing during the delay does not change who is signed in.
    const acct = demo ?? { name: st.askName.trim(), email: normEmail(st.askEmail) };
    const signup = !demo;
    this.setState({ loading: true });
    this.contTimer = this.gymLater(() => {
      this.contTimer = null;
      const s = this.store;
      // Used when there is no facade or localSignIn throws; otherwise its answer replaces this.
      let next = signup ? 'Profil' : 'Asosiy';
      try {
        const c = cloudFacade();
        if (c && !c.on) next = c.localSignIn({ email: acct.email, name: acct.name, via: this.state.provider }, { signup });
      } catch {
        /* the flow keys below still lead on */
      }
      s.set('gymAuthMode', signup ? 'signup' : 'login');
      s.set('gymAuthEmail', acct.email);
      s.set('gymAuthName', acct.name);
      this.setState({ loading: false, acctOpen: false });
      go(next);
    }, DELAY);
  }

  /**
   * Only the local continue blocks closing; during a cloud request the sheet can still be closed.
   */
  closeSheet(): void {
    if (this.state.loading) return;
    this.leaveSheet();
  }

  /**
   * acctOpen stays true until the leave is over, so the sheet remains rendered while it moves out.
   * With no sheet open it does nothing.
   */
  private leaveSheet(): void {
    if (!this.state.acctOpen) return;
    this.gymLeave('acct', () => this.setState({ acctOpen: false }));
  }

  /**
   * Rebuilt on each render. The handlers use the st of their own render, so what they check
   * matches what is on screen.
   */
  override renderVals = () => {
    const st = this.state;
    const lang = this.gl();
    const t = TR[lang];
    const c = cloudOn();
    const demo = this.demo();
    const valid = emailValid(st.email);
    const loginOk = valid && !st.sending;
    const signupOk = st.name.trim().length >= 2 && valid && st.agree && !st.sending;
    const apple = st.provider === 'apple';
    const busy = st.loading || st.sending;
    const dname = demo?.name ?? '';
    const demail = demo?.email ?? '';
    // Local mode with no account used here: the sheet asks for the name instead of offering one.
    const ask = !c && !demo;
    const contOk = !ask || askOk(st.askName, st.askEmail);
    const site = siteBase();
    const terms = site ? site + '/terms/' : '';
    // An aria-disabled link still receives clicks, so the handler must block them; otherwise the
    // link would navigate.
    const guard = (ok: boolean, fn: (e: Event) => void) => (e: Event) => (ok ? fn(e) : stop(e));
    return {
      t,
      lang,
      heroActive: HERO,
      choose: st.step === 'choose',
      isLogin: st.step === 'login',
      isSignup: st.step === 'signup',
      ios: this.platform === 'ios',
      termsUrl: terms,
      hasTerms: !!terms,
      noTerms: !terms,
      // Text holes lose their surrounding blanks, so the gaps travel with the values.
      terms1: t.terms1 + ' ',
      noAcc: t.noAcc + ' ',
      haveAcc: t.haveAcc + ' ',
      email: st.email,
      name: st.name,
      agree: st.agree,
      agreeCls: st.agree ? 'mn-box is-on' : 'mn-box',
      emailErr: emailErrShown(st.email),
      emailCls: emailErrShown(st.email) ? 'mn-field is-bad' : 'mn-field',
      authErr: st.authErr,
      sendText: st.sending ? t.sending : t.sendCode,
      loginOff: !loginOk,
      signupOff: !signupOk,
      loginCls: loginOk ? 'pm-cta mn-btn mn-primary' : 'pm-cta mn-btn mn-primary is-off',
      signupCls: signupOk ? 'pm-cta mn-btn mn-primary' : 'pm-cta mn-btn mn-primary is-off',
      acctOpen: st.acctOpen,
      sheetCls: 'mn-sheet pm-sheet ' + this.gymOut('acct'),
      acctOut: this.gymOut('acct'),
      apple,
      notApple: !apple,
      providerLabel: apple ? 'Apple ID' : 'Google',
      sheetTitle: apple ? t.sheetApple : t.sheetGoogle,
      demoInitial: initialOf(dname),
      demoName: dname,
      demoEmail: demail,
      busy,
      contText: st.loading ? t.checking : ask ? t.contAsk : `${t.contPre}${dname}${t.contPost}`,
      fine: c ? `${t.fineCloudPre}${demail}${t.fineCloudPost}` : ask ? t.fineAsk : apple ? t.fineApple : t.fineGoogle,
      ask,
      offer: !ask,
      askName: st.askName,
      askEmail: st.askEmail,
      askEmailErr: emailErrShown(st.askEmail),
      askEmailCls: emailErrShown(st.askEmail) ? 'mn-field is-bad' : 'mn-field',
      contOff: !contOk,
      contCls: contOk ? 'pm-cta mn-btn mn-primary mn-cont' : 'pm-cta mn-btn mn-primary mn-cont is-off',
      onAskName: (e: Event) => this.setState({ askName: (e.target as HTMLInputElement).value }),
      onAskEmail: (e: Event) => this.setState({ askEmail: (e.target as HTMLInputElement).value }),
      // These three change the step alone, so the typed address, name and agreement survive moving
      // between steps.
      toSignup: () => this.setState({ step: 'signup' }),
      toLogin: () => this.setState({ step: 'login' }),
      toChoose: () => this.setState({ step: 'choose' }),
      google: () => this.openProvider('google'),
      appleTap: () => this.openProvider('apple'),
      // An alert about the previous address would no longer apply, so typing removes it.
      onEmail: (e: Event) => this.setState({ email: (e.target as HTMLInputElement).value, authErr: '' }),
      onName: (e: Event) => this.setState({ name: (e.target as HTMLInputElement).value }),
      toggleAgree: () => this.setState({ agree: !st.agree }),
      // An element that is a checkbox by role alone gets no key handling from the browser.
      // Preventing the default keeps the space key from scrolling the page.
      agreeKey: (e: KeyboardEvent) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          this.setState({ agree: !st.agree });
        }
      },
      // The link opens the terms page only; the box keeps its state.
      termsTap: (e: Event) => e.stopPropagation(),
      // Submitting a form would load a new page and lose the state of the screen.
      noSubmit: (e: Event) => e.preventDefault(),
      sendLogin: guard(loginOk, (e) => this.sendCode('login', normEmail(st.email), '', e)),
      sendSignup: guard(signupOk, (e) => this.sendCode('signup', normEmail(st.email), st.name.trim(), e)),
      cont: () => this.continueAs(),
      close: () => this.closeSheet(),
      other: () => {
        // Like the close button: the local continue, once started, finishes.
        if (this.gymLeaving('acct') || st.loading) return;
        // The step changes at once, under the sheet that is still leaving.
        this.setState({ step: st.step === 'signup' ? 'signup' : 'login' });
        this.leaveSheet();
      },
    };
  };
}

export { default as text } from './Main.dc.html?raw';
