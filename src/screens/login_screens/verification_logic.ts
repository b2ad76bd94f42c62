import { fieldErrors, type Envelope } from '../../services/api/api_envelope';

export const COUNTDOWN_SECONDS = 60;

export interface Countdown {
  secondsLeft: number;
  canResend: boolean;
}

export const freshCountdown = (): Countdown => ({ secondsLeft: COUNTDOWN_SECONDS, canResend: false });

/** One second of the countdown: the link turns active on the tick after the one that reaches 0. */
export function tick(countdown: Countdown): Countdown {
  if (countdown.secondsLeft > 0) return { ...countdown, secondsLeft: countdown.secondsLeft - 1 };
  return { secondsLeft: 0, canResend: true };
}

export interface VerificationErrors {
  codeError: string | undefined;
  passwordError: string | undefined;
}

/**
 * The texts a refused verification or reset puts under the inputs. A field without a list in
 * the answer keeps its text; in recovery mode the confirmation's text wins over the password's.
 */
export function verificationErrors(
  answer: Envelope,
  isRecovery: boolean,
  current: VerificationErrors,
): VerificationErrors {
  const errors = fieldErrors(answer);
  const next = { ...current };
  next.codeError = errors.code ?? next.codeError;
  if (!isRecovery) return next;
  next.passwordError = errors.password ?? next.passwordError;
  next.passwordError = errors.password_confirmation ?? next.passwordError;
  return next;
}
