// The account session's HTTP transport in the phone package: every diary server request goes through the
// shell's `SelaOrvik.request` and comes back as one response event, matched by request id.
import { SelaError } from "../calendar/domain";
import type { HttpRequest } from "../sync";
import type { NativeOrvikResponse, SelaOrvikBridge } from "./native-bridge";
import { NATIVE_RESPONSE_EVENT } from "./native-bridge";
import type { TransportResponse } from "./ports";

export interface NativeTransportOptions {
  readonly bridge: SelaOrvikBridge;
  readonly events: Pick<EventTarget, "addEventListener">;
  readonly randomUUID: () => string;
}

interface Pending {
  /**
   * The two ways to settle one request; both also take its abort listener off the signal.
   */
  resolve(response: TransportResponse): void;
  reject(error: unknown): void;
}

const CANCELLED = "Запрос отменён";

/**
 * "Bearer tok-1" gives "tok-1"; a missing header or another scheme gives an empty string.
 * `Headers` makes the lookup independent of the name's case.
 */
function bearerToken(headers: HeadersInit | undefined): string {
  const value = new Headers(headers).get("authorization") ?? "";
  const match = /^Bearer (.*)$/.exec(value);
  return match?.[1] ?? "";
}

function responseOf(detail: NativeOrvikResponse): TransportResponse {
  // The cast holds because the listener rejects a non-numeric status before calling this.
  const status = detail.status as number;
  const body = typeof detail.body === "string" ? detail.body : "";
  return {
    status,
    ok: status >= 200 && status <= 299,
    // Parsed only on demand, so an empty or non-JSON body fails the caller who reads it, not the
    // request.
    json: async () => JSON.parse(body) as unknown,
  };
}

/** Takes what the account session sends; `fetch`-like enough to stand in for it as the session's transport. */
export type NativeTransport = (path: string, request?: Partial<HttpRequest>) => Promise<TransportResponse>;

export function createNativeTransport(options: NativeTransportOptions): NativeTransport {
  // Holds exactly the unsettled requests: whoever removes an entry settles it, so an answer and a
  // cancel cannot both do so.
  const pending = new Map<string, Pending>();

  options.events.addEventListener(NATIVE_RESPONSE_EVENT, (event) => {
    const detail = (event as CustomEvent<NativeOrvikResponse | null>).detail;
    if (!detail || typeof detail.id !== "string") return;
    const entry = pending.get(detail.id);
    if (!entry) return;
    // Removed before settling, so a repeated answer with this id is ignored.
    pending.delete(detail.id);
    if (typeof detail.status !== "number" || detail.status === 0) {
      entry.reject(new SelaError("Сервер недоступен"));
      return;
    }
    entry.resolve(responseOf(detail));
  });

  return (path, request: Partial<HttpRequest> = {}) => {
    const id = options.randomUUID();
    const signal = request.signal ?? null;
    // An already aborted signal fires no further event, so the listener below would never hear of
    // it.
    if (signal?.aborted) return Promise.reject(new SelaError(CANCELLED));
    return new Promise<TransportResponse>((resolve, reject) => {
      const onAbort = () => {
        // False when the request has been settled already, and then there is nothing left to
        // cancel.
        if (!pending.delete(id)) return;
        reject(new SelaError(CANCELLED));
      };
      // Registered before the bridge is called, so even an answer sent during that call finds its
      // entry.
      pending.set(id, {
        resolve: (response) => {
          signal?.removeEventListener("abort", onAbort);
          resolve(response);
        },
        reject: (error) => {
          signal?.removeEventListener("abort", onAbort);
          reject(error);
        },
      });
      signal?.addEventListener("abort", onAbort, { once: true });
      try {
        options.bridge.request(
          id,
          request.method ?? "GET",
          path,
          typeof request.body === "string" ? request.body : "",
          bearerToken(request.headers),
        );
      } catch (error) {
        // The request failed here, so a later answer under this id must find no entry.
        pending.delete(id);
        signal?.removeEventListener("abort", onAbort);
        reject(error);
      }
    });
  };
}
