import { FaqModel } from '../../models/faq_model';
import { ProfileModel } from '../../models/profile_model';
import { asText, memberAt, readUntilFailure } from '../../models/reading';
import { DayWallet } from '../../models/to_recive/day_wallet';
import { WalletDetailsModel } from '../../models/to_recive/wallet_details_model';
import { WalletMonthModel } from '../../models/to_recive/wallet_month_model';
import { isRefusal, messageOf, type Envelope } from './api_envelope';

// What the wallet, profile and FAQ screens take from an answer. Reading stops at the first member
// that cannot be read; what was read before it is kept and `unreadable` says the rest was dropped.

/** The backend's text for the driver; an empty one is not worth a toast. */
function messageToShow(envelope: Envelope): string | undefined {
  const message = messageOf(envelope);
  return message ? message : undefined;
}

/** data.credit as text; undefined when it cannot be read (the balance then keeps its text). */
function creditOf(envelope: Envelope): { credit?: string | null; unreadable: boolean } {
  const credit = memberAt(envelope, 'data', 'credit');
  // An answer without it (no "data" at all) brings no balance: the one shown stays.
  if (credit === undefined) return { unreadable: false };
  try {
    return { credit: asText(credit, 'data.credit'), unreadable: false };
  } catch {
    return { unreadable: true };
  }
}

export interface DayWalletAnswer {
  creditText?: string | null;
  days: DayWallet[];
  unreadable: boolean;
}

export function readDayWalletAnswer(envelope: Envelope): DayWalletAnswer {
  const { credit, unreadable } = creditOf(envelope);
  if (unreadable) return { days: [], unreadable };
  const { records, error } = DayWallet.readAnswer(envelope);
  return { creditText: credit, days: records, unreadable: error !== undefined };
}

export type MonthWalletAnswer =
  | { refused: true; message?: string }
  | { refused: false; message?: string; creditText?: string | null; periods: WalletMonthModel[]; unreadable: boolean };

/** The month wallet says no through "stats" (not "status"): only the value false refuses. */
export function readMonthWalletAnswer(envelope: Envelope): MonthWalletAnswer {
  const message = messageToShow(envelope);
  if (isRefusal(envelope, 'stats')) return { refused: true, message };
  const { credit, unreadable } = creditOf(envelope);
  if (unreadable) return { refused: false, message, periods: [], unreadable };
  const { records, error } = WalletMonthModel.readAnswer(envelope);
  return { refused: false, message, creditText: credit, periods: records, unreadable: error !== undefined };
}

export type DetailsAnswer =
  { refused: true; message?: string } | { refused: false; message?: string; details?: WalletDetailsModel };

export function readDetailsAnswer(envelope: Envelope): DetailsAnswer {
  const message = messageToShow(envelope);
  if (isRefusal(envelope)) return { refused: true, message };
  try {
    return { refused: false, message, details: WalletDetailsModel.fromData(envelope.data) };
  } catch {
    return { refused: false, message };
  }
}

export type ProfileAnswer = { refused: true; message?: string } | { refused: false; profile?: ProfileModel };

/** Only "status" false refuses; a missing "status" reads like a success. */
export function readProfileAnswer(envelope: Envelope): ProfileAnswer {
  if (isRefusal(envelope)) return { refused: true, message: messageToShow(envelope) };
  try {
    return { refused: false, profile: ProfileModel.fromData(envelope.data) };
  } catch {
    return { refused: false };
  }
}

export interface FaqAnswer {
  entries: FaqModel[];
  unreadable: boolean;
}

/** "status" and "message" are not read: only the entries of "data", in their order. */
export function readFaqAnswer(envelope: Envelope): FaqAnswer {
  const { records, error } = readUntilFailure(FaqModel.entriesOf(envelope), FaqModel.fromEntry);
  return { entries: records, unreadable: error !== undefined };
}
