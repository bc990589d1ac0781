/*
 * Renders the sign-in card and runs its ways to a session: a code sent by e-mail, a password, or a
 * page opened in the browser. The e-mail and code steps share one form, whose submit picks the
 * request from the step and the password mode. An ok answer that carries a user goes up through
 * onSignedIn; refusals and thrown errors become one error record, shown as plain text or as a
 * connectivity panel with support actions. The browser routes only open a page and show its
 * address, so no user comes back through them here. After an await, state is touched only while
 * the screen is still mounted.
 */
import { Globe, LifeBuoy, Mail, WifiOff } from 'lucide-react';
import { useEffect, useRef, useState, type ClipboardEvent, type FormEvent } from 'react';
import type { AuthenticatedUser } from '../../../common/types/index.js';
import { accountApi, desktopApi } from '../api/index.js';
import { AuthField } from './AuthField.js';
import { LogoMark } from './LogoMark.js';
import { PrimaryButton, Screen, SecondaryButton, Spinner, TextButton } from './GateControls.js';

/**
 * Counted from each send that succeeds, resends included; a refused send leaves the countdown as
 * it was, so it can be repeated at once.
 */
export const resendCountdownSeconds = 30;
/**
 * Sets the digit filter, the input's maxLength, the button's rule and the automatic submit. The
 * "6-digit" wording and the six-zero placeholder are written out separately and have to change
 * with it.
 */
const CODE_LENGTH = 6;
const EMAIL_SHAPE = /\S+@\S+\.\S+/;
const SAMPLE_ADDRESS = 'you@company.com';

/**
 * Several of these are fallbacks: a message carried by the answer or by the thrown error is shown
 * in their place when there is one.
 */
export const signInTexts = {
  invalidEmail: `Enter a valid email address, like ${SAMPLE_ADDRESS}`,
  sendFailed: "Couldn't send your code. Please try again.",
  sendThrew: "Couldn't send your code — the app may still be starting up.",
  codeRejected: "That code didn't work. Please check it and try again.",
  verifyThrew: "Sign-in didn't go through — please try again in a moment.",
  passwordThrew: "Sign in didn't go through — the app may still be starting up. Please try again in a moment.",
  webSigninFailed: "Couldn't open the sign-in page.",
  webSignupFailed: "Couldn't open the sign-up page.",
  resent: 'Sent another code.',
  reportSaved: 'Saved a diagnostic report and opened your email — please attach the highlighted file and send it to us.',
  signinOpened: 'We asked your browser to open the sign-in page. Finish signing in there and this window will pick up your session.',
  openByHand: "If your browser didn't open, copy this address into it:",
  signupOpened:
    'We opened the sign-up page in your browser. Finish the flow there and this window will pick up your session automatically.',
  connectivityHelp:
    'This usually means a corporate proxy, VPN, or antivirus is blocking the connection — not your account. Send us a diagnostic report or book a quick call and we\'ll help you get connected.',
} as const;

/**
 * connectivity chooses between the two error displays; status is not shown from here, it only
 * travels with the diagnostic report.
 */
interface ErrorRecord {
  message: string;
  connectivity: boolean;
  status?: number;
}

/**
 * The loose types make each field pass a run-time check before it is used, since an answer may
 * lack any of them.
 */
interface BridgeAnswer {
  ok?: boolean;
  message?: unknown;
  connectivity?: unknown;
  status?: unknown;
  user?: AuthenticatedUser;
  error?: unknown;
}

/**
 * Takes only what has the right type. With { ok: false, message: '', status: 502 } the fallback
 * becomes the message and 502 is kept; a null answer gives the fallback alone, with no status key.
 * connectivity must be exactly true, so a truthy string does not open the support panel.
 */
function errorFromAnswer(answer: BridgeAnswer | null | undefined, fallback: string): ErrorRecord {
  const message = typeof answer?.message === 'string' && answer.message !== '' ? answer.message : fallback;
  const status = typeof answer?.status === 'number' ? answer.status : undefined;
  return { message, connectivity: answer?.connectivity === true, ...(status === undefined ? {} : { status }) };
}

/**
 * Uses an Error's message or a thrown string, and the fallback for anything else or for an empty
 * text. connectivity is fixed to false, so a call that throws leads to the plain error text and
 * not to the support panel.
 */
function errorFromFailure(err: unknown, fallback: string): ErrorRecord {
  const own = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return { message: own ? own : fallback, connectivity: false };
}

/**
 * Strips before it cuts, and the order matters: "123 456" gives 123456, while cutting first would
 * keep "123 45" and lose the last digit. Longer input such as 12345678 is cut to 123456.
 */
const digitsOf = (text: string) => text.replace(/\D/g, '').slice(0, CODE_LENGTH);

/**
 * Adds the closing full stop itself, so leads are passed without one. The lead "Couldn't prepare
 * the report" with the error "disk full" reads "Couldn't prepare the report: disk full."; without
 * a usable error it is just the lead and the stop.
 */
function withReason(lead: string, answer: { error?: unknown } | null | undefined): string {
  const reason = typeof answer?.error === 'string' && answer.error !== '' ? `: ${answer.error}` : '';
  return `${lead}${reason}.`;
}

/** A web address to copy by hand: selectable whole, wrapped anywhere. */
function Address({ url }: { url: string }) {
  return (
    <code className="mt-1 block select-all break-all rounded bg-white px-2 py-1 text-left font-mono text-xs text-zinc-800 dark:bg-zinc-950 dark:text-zinc-200">
      {url}
    </code>
  );
}

/** An error text; an address it ends with is shown apart, so it can be copied. */
function ErrorText({ message }: { message: string }) {
  // The lazy first group and the \s* keep the space before the address out of both parts, and the
  // s flag lets the text run over several lines. The address has to be the very end of the
  // message; with two addresses parted by spaces, only the last is set apart.
  const m = /^(.*?)\s*(https?:\/\/\S+)$/s.exec(message);
  if (!m) return <p>{message}</p>;
  return (
    <>
      <p>{m[1]}</p>
      <Address url={m[2]} />
    </>
  );
}

/**
 * The typed e-mail address outlives the moves between steps, so going back from the code step
 * finds it filled in. The code is cleared when that step is left, and the password when the mode
 * is switched.
 */
export function SignInScreen({ onSignedIn }: { onSignedIn(user: AuthenticatedUser): void }) {
  const [step, setStep] = useState<'email' | 'code'>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [passwordMode, setPasswordMode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(0);
  const [error, setError] = useState<ErrorRecord | null>(null);
  const [signupOpened, setSignupOpened] = useState(false);
  // the page of a browser sign-in or sign-up, shown so it can be opened by hand
  const [handOff, setHandOff] = useState<string | null>(null);
  const [reportBusy, setReportBusy] = useState(false);
  const [supportResult, setSupportResult] = useState<string | null>(null);
  // A counter and not a flag, so that a second rejected code in a row still changes the value and
  // runs the focus effect again.
  const [focusCode, setFocusCode] = useState(0);
  // The last full code that typing or pasting sent by itself. It keeps the same digits from being
  // sent again on a further change event, and is emptied after a rejection or a new send so that
  // any code may be tried.
  const lastSubmitted = useRef('');
  // Mirrors busy but can be read at once. The state value inside a handler is the one from its
  // render, so two submits before the next render would both see busy as false; verify looks here
  // instead.
  const busyRef = useRef(false);
  const codeInput = useRef<HTMLInputElement>(null);
  const emailInput = useRef<HTMLInputElement>(null);
  // Read after each await, since an answer may arrive when the screen is already gone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup once and then the
    // effect anew in development. With only the initial true the flag would stay false there and
    // all answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each tick is its own timeout: the changed count runs the effect again, which sets the next
  // one, from 30 down to 0, where it stops. The cleanup cancels the pending tick when the count is
  // reset or the screen goes.
  useEffect(() => {
    if (countdown <= 0) return;
    const t = setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(t);
  }, [countdown]);

  useEffect(() => {
    // The code input is disabled during a request and a disabled input can't take focus, so this
    // waits for busy to fall. After a rejection the counter rises first, then the finally block
    // clears busy and the focus lands. At 0 nothing has been rejected yet and autoFocus does the
    // work.
    if (focusCode > 0 && !busy) codeInput.current?.focus();
  }, [focusCode, busy]);

  // The ref is set even after unmounting, the state only while mounted, so finally blocks can call
  // this without a check of their own.
  const setBusyBoth = (b: boolean) => {
    busyRef.current = b;
    if (mounted.current) setBusy(b);
  };

  const address = email.trim();
  // Requesting a code and verifying it both use this form, so the two calls name the same address
  // however it was typed. Password sign-in sends the trimmed address with its capitals kept.
  const lowerAddress = address.toLowerCase();

  // Serves the first send and the resend, which differ only in the notice. A refusal changes
  // neither step nor typed code, so the user stays where they were with an error below.
  async function sendCode(resend: boolean) {
    setError(null);
    setSupportResult(null);
    setBusyBoth(true);
    try {
      const answer = await accountApi.startEmailAuth(lowerAddress);
      if (!mounted.current) return;
      // A null answer counts as a refusal too, as does one without ok.
      if (answer?.ok !== true) {
        setError(errorFromAnswer(answer, signInTexts.sendFailed));
      } else {
        // A fresh code makes the typed digits stale, so field and memory are emptied together;
        // otherwise the same six digits typed again would not be sent by themselves.
        lastSubmitted.current = '';
        setCode('');
        setStep('code');
        setCountdown(resendCountdownSeconds);
        setNotice(resend ? signInTexts.resent : null);
      }
    } catch (err) {
      if (mounted.current) setError(errorFromFailure(err, signInTexts.sendThrew));
    } finally {
      // Runs after the early return for an unmounted screen as well, which is why the mounted
      // check sits inside setBusyBoth.
      setBusyBoth(false);
    }
  }

  // Reached from onCodeText as soon as six digits are in, and from the form's submit. Both may
  // fire for one code, so the guard below ends the second call quietly, as it does a code that is
  // too short.
  async function verify(value: string) {
    const entered = value.trim();
    if (entered.length < CODE_LENGTH || busyRef.current) return;
    setError(null);
    setNotice(null);
    setBusyBoth(true);
    try {
      const answer = await accountApi.verifyEmailCode(lowerAddress, entered);
      if (!mounted.current) return;
      // An ok answer without a user is handled as a rejection, since there is nobody to hand to
      // onSignedIn.
      if (answer?.ok === true && answer.user) {
        onSignedIn(answer.user);
      } else {
        // Emptying the field, forgetting the sent code and raising the counter belong together:
        // the user can type at once, even the same digits, with the focus back in the field.
        setCode('');
        lastSubmitted.current = '';
        setFocusCode((n) => n + 1);
        setError(errorFromAnswer(answer, signInTexts.codeRejected));
      }
    } catch (err) {
      // Unlike a rejection, a throw leaves the digits in the field, so the Sign in button can send
      // them again as they are.
      if (mounted.current) setError(errorFromFailure(err, signInTexts.verifyThrew));
    } finally {
      setBusyBoth(false);
    }
  }

  // Checks neither the fields nor a running request itself; it relies on submit having done so.
  // After a failure the password stays in its field, ready to be corrected.
  async function signInWithPassword() {
    setError(null);
    setSupportResult(null);
    setBusyBoth(true);
    try {
      const answer = await accountApi.login(address, password);
      if (!mounted.current) return;
      if (answer?.ok === true && answer.user) {
        onSignedIn(answer.user);
      } else {
        // Used only when the answer brings no message: a status of 401 reads "Sign in failed (HTTP
        // 401)", and an answer without a numeric status reads HTTP 0.
        const status = typeof answer?.status === 'number' ? answer.status : 0;
        setError(errorFromAnswer(answer, `Sign in failed (HTTP ${status})`));
      }
    } catch (err) {
      if (mounted.current) setError(errorFromFailure(err, signInTexts.passwordThrew));
    } finally {
      setBusyBoth(false);
    }
  }

  // Takes typed and pasted text alike. "12a345" is stored as 12345 and waits; a sixth digit sends
  // the code without a press of the button. The digits are passed on as an argument because the
  // code state still holds the old value in this call.
  function onCodeText(text: string) {
    const digits = digitsOf(text);
    setCode(digits);
    if (digits.length === CODE_LENGTH && digits !== lastSubmitted.current) {
      // Noted before the request starts, so the same digits arriving again while it runs find
      // themselves already sent.
      lastSubmitted.current = digits;
      void verify(digits);
    }
  }

  // maxLength would cut "123 456" before we could drop the space, so pastes are read here.
  function onCodePaste(e: ClipboardEvent<HTMLInputElement>) {
    const pasted = e.clipboardData.getData('text');
    // A clipboard without text, such as an image, is left to the browser.
    if (!pasted) return;
    // Without this the browser would insert its own cut version as well. The pasted digits replace
    // the whole field, wherever the caret stands.
    e.preventDefault();
    onCodeText(pasted);
  }

  // Serves the button and also submit, which reads it as its guard on the e-mail step.
  const primaryDisabled =
    step === 'code'
      ? busy || code.length < CODE_LENGTH
      : busy || address === '' || (passwordMode && password === '');

  // preventDefault keeps the form from loading a page. The code step skips the checks below
  // because verify tests length and busy itself.
  function submit(e?: FormEvent) {
    e?.preventDefault();
    if (step === 'code') {
      void verify(code);
      return;
    }
    // sendCode and signInWithPassword depend on this line for a non-empty address, a filled
    // password and no request under way.
    if (primaryDisabled) return;
    // The form is marked noValidate, so the browser does not check the address and this message is
    // what the user sees.
    if (!EMAIL_SHAPE.test(address)) {
      setError({ message: signInTexts.invalidEmail, connectivity: false });
      return;
    }
    if (passwordMode) void signInWithPassword();
    else void sendCode(false);
  }

  // Leaves busy alone, so the e-mail form stays usable meanwhile. The old address goes first, and
  // signupOpened is cleared because it would make the hand-off box drop the sign-in words.
  async function webSignin() {
    setError(null);
    setHandOff(null);
    setSignupOpened(false);
    try {
      const answer = await accountApi.openWebSignin();
      if (mounted.current && answer?.url) setHandOff(answer.url);
    } catch (err) {
      if (mounted.current) setError(errorFromFailure(err, signInTexts.webSigninFailed));
    }
  }

  async function webSignup() {
    setError(null);
    setHandOff(null);
    try {
      const answer = await accountApi.openWebSignup();
      if (!mounted.current) return;
      // Set even when the answer has no address: the sign-up text then stands alone, without the
      // box for opening the page by hand.
      setSignupOpened(true);
      if (answer?.url) setHandOff(answer.url);
    } catch (err) {
      if (mounted.current) setError(errorFromFailure(err, signInTexts.webSignupFailed));
    }
  }

  // Reports the error on display: its status and message, plus the trimmed address if one was
  // typed. reportBusy is kept apart from busy, so preparing a report does not lock the form.
  async function sendReport() {
    setReportBusy(true);
    setSupportResult(null);
    try {
      const context = {
        source: 'sign-in',
        status: error?.status,
        message: error?.message,
        ...(address ? { email: address } : {}),
      };
      const answer = await desktopApi.sendErrorReport(context);
      if (!mounted.current) return;
      setSupportResult(answer?.ok === true ? signInTexts.reportSaved : withReason("Couldn't prepare the report", answer as { error?: unknown }));
    } catch (err) {
      if (mounted.current) setSupportResult(withReason("Couldn't prepare the report", { error: err instanceof Error ? err.message : undefined }));
    } finally {
      if (mounted.current) setReportBusy(false);
    }
  }

  // Silent on success; only a refusal or a throw writes a line under the buttons.
  async function scheduleCall() {
    setSupportResult(null);
    try {
      const answer = await desktopApi.scheduleSupportCall();
      if (mounted.current && answer?.ok !== true) setSupportResult(withReason("Couldn't open the scheduling page", answer as { error?: unknown }));
    } catch (err) {
      if (mounted.current) setSupportResult(withReason("Couldn't open the scheduling page", { error: err instanceof Error ? err.message : undefined }));
    }
  }

  // A plain click handler in spite of the "use" in its name: it calls no hooks. The resend
  // countdown runs on in the background and starts over with the next successful send.
  function useDifferentEmail() {
    setStep('email');
    setCode('');
    setError(null);
    setNotice(null);
  }

  // Has to change the step as well as the mode, because the password field is drawn only on the
  // e-mail step.
  function passwordFromCodeStep() {
    setStep('email');
    setPasswordMode(true);
    setCode('');
    setPassword('');
    setError(null);
    setNotice(null);
  }

  // passwordMode still holds the old value here, so the focus moves only on the way into password
  // mode, not on the way back to codes.
  function togglePasswordMode() {
    // the password goes with the e-mail, so the keyboard starts at the Email field again
    if (!passwordMode) emailInput.current?.focus();
    setPasswordMode((m) => !m);
    setPassword('');
    setError(null);
  }

  const title = step === 'code' ? 'Check your inbox' : 'Welcome back';
  const primaryLabel = busy ? '…' : step === 'code' || passwordMode ? 'Sign in' : 'Continue';

  return (
    <Screen>
      <div className="w-full max-w-[420px]">
        <div className="mb-8 flex flex-col items-center gap-2">
          <div className="flex items-center gap-2">
            <LogoMark size={24} className="text-indigo-600 dark:text-indigo-400" />
            <span className="text-xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">
              <span className="text-indigo-600 dark:text-indigo-400">Velm</span>ora
            </span>
          </div>
          <span className="text-[11px] font-medium uppercase tracking-[0.2em] text-zinc-400 dark:text-zinc-500">
            Desktop workspace
          </span>
        </div>

        <div className="rounded-xl border border-zinc-200 bg-white p-8 shadow-sm shadow-zinc-900/5 dark:border-zinc-800 dark:bg-zinc-900">
          <h1 className="text-2xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">{title}</h1>
          <p className="mt-1.5 text-sm leading-relaxed text-zinc-500 dark:text-zinc-400">
            {step === 'code' ? (
              <>
                Enter the 6-digit code we sent to{' '}
                <strong className="font-semibold text-zinc-800 dark:text-zinc-200">{lowerAddress}</strong>.
              </>
            ) : passwordMode ? (
              'Sign in with the email and password you used to create your Velmora account.'
            ) : (
              'Sign in to continue to your workspace.'
            )}
          </p>

          <form className="mt-6 space-y-4" onSubmit={submit} noValidate>
            {step === 'code' ? (
              <div className="space-y-1.5">
                <label htmlFor="sign-in-code" className="block text-sm font-medium text-zinc-700 dark:text-zinc-300">
                  Sign-in code
                </label>
                <input
                  id="sign-in-code"
                  ref={codeInput}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  maxLength={CODE_LENGTH}
                  autoFocus
                  disabled={busy}
                  placeholder="000000"
                  value={code}
                  onChange={(e) => onCodeText(e.target.value)}
                  onPaste={onCodePaste}
                  className="h-12 w-full rounded-lg border border-zinc-300 bg-white text-center font-mono text-2xl tracking-[0.5em] text-zinc-900 shadow-sm outline-none transition placeholder:text-zinc-300 focus:border-indigo-500 focus:ring-2 focus:ring-indigo-500/25 disabled:opacity-60 dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100 dark:placeholder:text-zinc-700"
                />
              </div>
            ) : (
              <>
                <AuthField label="Email" type="email" value={email} onChange={setEmail} autoFocus disabled={busy} inputRef={emailInput} />
                {passwordMode && (
                  <AuthField label="Password" type="password" value={password} onChange={setPassword} disabled={busy} />
                )}
              </>
            )}

            <PrimaryButton type="submit" disabled={primaryDisabled} className="w-full">
              {primaryLabel}
            </PrimaryButton>
          </form>

          {step === 'code' ? (
            <div className="mt-4 space-y-3 text-center">
              <div className="flex items-center justify-between">
                <TextButton onClick={useDifferentEmail}>Use a different email</TextButton>
                {countdown > 0 ? (
                  <span className="text-sm tabular-nums text-zinc-400">Resend in {countdown}s</span>
                ) : (
                  <TextButton onClick={() => void sendCode(true)} disabled={busy}>
                    Resend code
                  </TextButton>
                )}
              </div>
              <TextButton onClick={passwordFromCodeStep}>Use a password instead</TextButton>
            </div>
          ) : (
            <div className="mt-4 space-y-4 text-center">
              <SecondaryButton onClick={() => void webSignin()} className="w-full">
                <Globe className="h-4 w-4" aria-hidden="true" />
                Sign in through web
              </SecondaryButton>
              <TextButton onClick={togglePasswordMode}>
                {passwordMode ? 'Email me a code instead' : 'Use a password instead'}
              </TextButton>
              <p className="border-t border-zinc-100 pt-4 text-sm text-zinc-500 dark:border-zinc-800 dark:text-zinc-400">
                New to Velmora?{' '}
                <button
                  type="button"
                  onClick={() => void webSignup()}
                  className="font-semibold text-indigo-600 hover:text-indigo-700 hover:underline dark:text-indigo-400"
                >
                  Create an account
                </button>
              </p>
            </div>
          )}

          {notice && !error && (
            <p role="status" className="mt-4 text-center text-sm text-zinc-500 dark:text-zinc-400">
              <Mail className="mr-1.5 inline h-3.5 w-3.5 align-[-2px]" aria-hidden="true" />
              {notice}
            </p>
          )}
          {signupOpened && (
            <p className="mt-4 rounded-lg bg-indigo-50 px-3 py-2.5 text-center text-sm text-indigo-900 dark:bg-indigo-500/10 dark:text-indigo-200">
              {signInTexts.signupOpened}
            </p>
          )}
          {handOff && (
            <div role="status" className="mt-4 rounded-lg bg-zinc-50 px-3 py-2.5 text-sm dark:bg-zinc-900">
              {!signupOpened && <p className="text-zinc-700 dark:text-zinc-300">{signInTexts.signinOpened}</p>}
              <p className={`${signupOpened ? '' : 'mt-2 '}text-xs text-zinc-500 dark:text-zinc-400`}>{signInTexts.openByHand}</p>
              <Address url={handOff} />
            </div>
          )}
          {error && !error.connectivity && (
            <div role="alert" className="mt-4 text-center text-sm text-red-600 dark:text-red-400">
              <ErrorText message={error.message} />
            </div>
          )}
          {error?.connectivity && (
            <div role="alert" className="mt-5 rounded-xl border border-red-200 bg-red-50/60 p-4 dark:border-red-900/60 dark:bg-red-950/30">
              <p className="flex items-start gap-2 text-sm font-medium text-red-700 dark:text-red-300">
                <WifiOff className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
                <span>{error.message}</span>
              </p>
              <p className="mt-2 text-xs leading-relaxed text-zinc-600 dark:text-zinc-400">{signInTexts.connectivityHelp}</p>
              <div className="mt-3 grid grid-cols-2 gap-2">
                <SecondaryButton onClick={() => void sendReport()} disabled={reportBusy} className="h-9 text-xs">
                  {reportBusy ? <Spinner className="h-3.5 w-3.5" /> : null}
                  {reportBusy ? 'Preparing…' : 'Send error report'}
                </SecondaryButton>
                <SecondaryButton onClick={() => void scheduleCall()} className="h-9 text-xs">
                  <LifeBuoy className="h-3.5 w-3.5" aria-hidden="true" />
                  Schedule a support call
                </SecondaryButton>
              </div>
              {supportResult && <p className="mt-3 text-xs text-zinc-600 dark:text-zinc-400">{supportResult}</p>}
            </div>
          )}
        </div>
      </div>
    </Screen>
  );
}
