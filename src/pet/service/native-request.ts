// Posts and deletions in the phone package go through the shell, which holds the service's address; its
// answer comes back as one window event carrying the request's id.
import { fail } from "../../calendar/domain";
import type { Timers } from "../../sync";
import { cancellation } from "./cancellation";
import { UNREADABLE_ANSWER } from "./texts";
import type { PetServiceWindow } from "./types";

export const NATIVE_PET_RESPONSE = "sela-native-pet-response";
/**
 * Reaching this limit rejects with the same cancellation as the caller's own abort, so the two
 * look alike to the caller.
 */
const HOST_TIMEOUT_MS = 185_000;

export interface RawAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface NativeRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
  readonly token: string;
  readonly signal?: AbortSignal | undefined;
}

interface NativePetResponse {
  readonly id?: unknown;
  readonly status?: unknown;
  readonly bodyBase64?: unknown;
  readonly contentType?: unknown;
}

/**
 * A missing or empty body is a valid answer of zero bytes; a value that isn't text, or isn't
 * Base64, fails as unreadable.
 */
function decodeBase64(text: unknown): Uint8Array {
  if (text === undefined || text === null || text === "") return new Uint8Array(0);
  if (typeof text !== "string") fail(UNREADABLE_ANSWER);
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    fail(UNREADABLE_ANSWER);
  }
  // atob gives one character per byte, with codes from 0 to 255, so each code is the byte itself.
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * Waiting requests all listen to the same window event, so `id` must differ between those under
 * way at once.
 */
export function nativeRequest(
  win: PetServiceWindow,
  timers: Timers,
  id: string,
  request: NativeRequest,
): Promise<RawAnswer> {
  const host = win.SelaNative;
  return new Promise((resolve, reject) => {
    let timer: unknown;
    // Runs on each way out once the listeners are set, so a later answer or abort finds nothing
    // attached.
    const finish = () => {
      timers.clearTimeout(timer);
      win.removeEventListener(NATIVE_PET_RESPONSE, onResponse);
      request.signal?.removeEventListener("abort", giveUp);
    };
    function onResponse(event: Event) {
      const detail = ((event as CustomEvent<NativePetResponse | null>).detail ?? {}) as NativePetResponse;
      if (detail.id !== id) return;
      finish();
      // An error thrown inside an event listener wouldn't reach the promise, so a decoding failure
      // is passed to reject by hand.
      try {
        resolve({
          status: typeof detail.status === "number" ? detail.status : 503,
          contentType:
            typeof detail.contentType === "string" && detail.contentType
              ? detail.contentType
              : "application/json",
          bytes: decodeBase64(detail.bodyBase64),
        });
      } catch (error) {
        reject(error);
      }
    }
    function giveUp() {
      finish();
      try {
        host?.cancelPetRequest?.(id);
      } catch {
        // The shell forgets the request on its own once its answer finds nobody waiting.
      }
      reject(cancellation());
    }
    // A signal that is already aborted fires no further event, so it has to be checked before
    // listening.
    if (request.signal?.aborted) {
      reject(cancellation());
      return;
    }
    // Attached before the shell is called, so an answer dispatched during that very call is still
    // received.
    win.addEventListener(NATIVE_PET_RESPONSE, onResponse);
    request.signal?.addEventListener("abort", giveUp);
    timer = timers.setTimeout(giveUp, HOST_TIMEOUT_MS);
    try {
      if (!host?.petRequest) throw new Error("no pet request bridge");
      const headers = request.token ? { "X-Pet-Token": request.token } : {};
      host.petRequest(id, request.method, request.path, request.body, JSON.stringify(headers));
    } catch (error) {
      finish();
      reject(error);
    }
  });
}
