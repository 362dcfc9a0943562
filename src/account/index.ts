/*
 * Gathers what callers of the account code use: the session factory as SelaAccount.create, the
 * marker's storage key and the public types.
 */
import { MARKER_KEY } from "./marker";
import { createAccount } from "./session";

export type { ChooseHistory, HistoryChoice } from "./diary-choice";
export type { Marker } from "./marker";
export type {
  AccountError,
  AccountOptions,
  AccountPhase,
  AccountRepository,
  AccountSession,
  AccountState,
  LogoutState,
  RequestOptions,
} from "./session";
export { MARKER_KEY };

export const SelaAccount = { create: createAccount, MARKER_KEY };
