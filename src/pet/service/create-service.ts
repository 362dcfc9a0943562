// The creation service client of one window: transport and job session over the given platform.
import { deviceTimers } from "../../sync";
import { createJobSession } from "./job-session";
import { deviceRandomBytes } from "./token";
import { createTransport } from "./transport";
import type { PetServiceOptions } from "./types";

/**
 * Timers, ids and random bytes fall back to the device's own when the options leave them out, so a
 * caller can replace each one separately.
 */
export function createPetService(options: PetServiceOptions) {
  const timers = options.timers ?? deviceTimers();
  const randomUUID = options.randomUUID ?? (() => crypto.randomUUID());
  const randomBytes = options.randomBytes ?? deviceRandomBytes;
  let session: ReturnType<typeof createJobSession> | null = null;
  const transport = createTransport({
    window: options.window,
    fetch: options.fetch,
    timers,
    keyValue: options.keyValue,
    randomUUID,
    getOwner: options.getOwner,
    // The transport is built before the session it asks, so it gets a function that looks the
    // session up at call time and answers null until the assignment below.
    current: () => session?.current() ?? null,
  });
  session = createJobSession({
    window: options.window,
    keyValue: options.keyValue,
    timers,
    transport,
    randomUUID,
    randomBytes,
    getOwner: options.getOwner,
  });
  // The session's members are copied onto a new object, with the transport's request beside them.
  return { ...session, request: transport.request };
}

export type PetService = ReturnType<typeof createPetService>;
