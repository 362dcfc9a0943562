// The shared sign-in marker: the one piece of sign-in state the windows of a device share. It never holds
// the token, only a nonce naming the current state and three flags that every window must follow.
import { fail, isPlainObject } from "../calendar/domain";
import type { KeyValueStore } from "../sync";

export const MARKER_KEY = "sela-auth-state-v1";

export interface Marker {
  nonce: string;
  loggedOut: boolean;
  pendingLogout: boolean;
  uncertain: boolean;
}

export type MarkerFlags = Partial<Omit<Marker, "nonce">>;

const INITIAL: Marker = { nonce: "initial", loggedOut: false, pendingLogout: false, uncertain: false };

function corrupted(): never {
  fail("Состояние выхода повреждено. Требуется восстановить хранилище", { code: "invalid_auth_marker" });
}

export function readMarker(store: KeyValueStore): Marker {
  const text = store.getItem(MARKER_KEY);
  if (text === null) return { ...INITIAL };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    corrupted();
  }
  if (
    !isPlainObject(value) ||
    typeof value.nonce !== "string" ||
    typeof value.loggedOut !== "boolean" ||
    typeof value.pendingLogout !== "boolean" ||
    typeof value.uncertain !== "boolean"
  ) {
    corrupted();
  }
  return {
    nonce: value.nonce,
    loggedOut: value.loggedOut,
    pendingLogout: value.pendingLogout,
    uncertain: value.uncertain,
  };
}

/** Merges the flags into the stored marker, with a new nonce when one is given; returns what was written. */
export function writeMarker(store: KeyValueStore, flags: MarkerFlags, nonce?: string): Marker {
  const next = { ...readMarker(store), ...flags, ...(nonce === undefined ? {} : { nonce }) };
  store.setItem(MARKER_KEY, JSON.stringify(next));
  return next;
}
