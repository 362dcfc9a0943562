/*
 * Re-exports the types of the engine, the exchange, the device facilities, the answer checks, the
 * status texts and the subscriber list from one place.
 */
import { createSync } from "./engine";

export type { SyncDocument, SyncEngine, SyncOptions, SyncState, SyncWindow } from "./engine";
export type {
  ExchangeRequest,
  ExchangeSetup,
  HttpFunction,
  HttpRequest,
  HttpResponse,
  Timers,
} from "./exchange";
export { exchange } from "./exchange";
export type { SyncAccount, SyncPhase, SyncRepository } from "./pass";
export type { KeyValueStore, LockFacility, WindowChannel } from "./platform";
export { deviceChannel, deviceKeyValueStore, deviceLocks, deviceTimers } from "./platform";
export type {
  AuthorisationAnswer,
  ChangeItem,
  ChangePage,
  CheckedServerDay,
  DiarySummary,
  ErrorAnswer,
} from "./protocol";
export { checkAuthorisation, checkDiarySummary, isAccount } from "./protocol";
export { SYNC_PHASE_TEXTS, syncStatusLine } from "./status";
export type { Subscribers } from "./subscribers";
export { subscribers } from "./subscribers";

/**
 * `createSync` is reachable from here only under this name; each call builds a separate engine
 * with its own state and retry timer.
 */
export const SelaSync = { create: createSync };
