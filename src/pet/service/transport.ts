// One request to the creation service, directly or through the phone's shell, with the job's token, its
// time-out and the owner checks around every wait.
import { fail, SelaError } from "../../calendar/domain";
import type { Timers } from "../../sync";
import type { PetImage, PetKeyValueStore, PetOwner } from "../store";
import { isImageType } from "../store";
import { webAddress } from "./address";
import { failureMessage } from "./answers";
import { nativeRequest, type RawAnswer } from "./native-request";
import { OWNER_CHANGED, UNREADABLE_ANSWER } from "./texts";
import type { PetCapability, PetServiceWindow } from "./types";

/**
 * Direct requests that POST or ask for an image get 185 seconds, the others 30. The native call
 * receives neither value, only the timers.
 */
const LONG_MS = 185_000;
const SHORT_MS = 30_000;

export type PetMethod = "GET" | "POST" | "DELETE";

export interface PetRequestOptions {
  readonly method?: PetMethod;
  readonly body?: string;
  /** The job the request belongs to; the current job's when not given. */
  readonly capability?: PetCapability | null;
  /**
   * Affects two things: the answer is kept as raw bytes under a checked media type instead of
   * being parsed, and even a GET gets the long time-out.
   */
  readonly image?: boolean;
  readonly signal?: AbortSignal | undefined;
}

export interface TransportSetup {
  readonly window: PetServiceWindow;
  readonly fetch: typeof fetch;
  readonly timers: Timers;
  readonly keyValue: PetKeyValueStore | null;
  readonly randomUUID: () => string;
  readonly getOwner: () => PetOwner | null;
  readonly current: () => PetCapability | null;
}

export function isNative(win: PetServiceWindow): boolean {
  return win.SELA_NATIVE === true;
}

/** The shell's service address, none ("") when it has none or cannot say. */
export function hostAddress(win: PetServiceWindow): string {
  try {
    // Optional chaining covers a shell without the bridge or the method, the type check an odd
    // result, and the catch a method that throws. Callers can therefore compare the result without
    // guarding.
    const address = win.SelaNative?.petServerUrl?.();
    return typeof address === "string" ? address : "";
  } catch {
    return "";
  }
}

function transportFailure(win: PetServiceWindow, error: unknown): SelaError {
  // onLine only picks the wording: true does not prove that the service can be reached. The code
  // is "network" either way, and the cause stays in details.
  const message = win.navigator.onLine
    ? "Не удалось связаться с сервисом создания. Проверь подключение и попробуй снова."
    : "Для создания питомца нужен интернет. Готовый питомец работает без сети.";
  return new SelaError(message, { code: "network", details: error });
}

function mediaType(contentType: string): string {
  // Drops parameters and case, so "Image/PNG; q=1" becomes "image/png" before it is compared.
  return (contentType.split(";")[0] ?? "").trim().toLowerCase();
}

function readJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    // Undefined can stand for unreadable because JSON.parse never yields it; the text "null"
    // parses to null and stays a valid value.
    return undefined;
  }
}

/** The answer's value: JSON, or an image when one was asked for; a deletion's answer may be anything. */
function readValue(answer: RawAnswer, options: PetRequestOptions): unknown {
  // Decided before the bytes are touched, so an empty or non-JSON body cannot turn a successful
  // deletion into a failure.
  if (options.method === "DELETE") return null;
  if (options.image) {
    const type = mediaType(answer.contentType);
    if (!isImageType(type)) fail(UNREADABLE_ANSWER);
    const image: PetImage = { type, bytes: answer.bytes };
    return image;
  }
  const value = readJson(answer.bytes);
  if (value === undefined) fail(UNREADABLE_ANSWER);
  return value;
}

export function createTransport(setup: TransportSetup) {
  const { window: win, timers } = setup;

  async function direct(
    url: string,
    method: PetMethod,
    headers: Record<string, string>,
    options: PetRequestOptions,
  ) {
    // fetch takes one signal, so this controller joins the time-out and the caller's cancellation.
    const controller = new AbortController();
    const limit = method === "POST" || options.image ? LONG_MS : SHORT_MS;
    const timer = timers.setTimeout(() => controller.abort(), limit);
    const abort = () => controller.abort();
    options.signal?.addEventListener("abort", abort);
    try {
      // A signal aborted earlier fires no more events, so the listener alone would miss it and the
      // request would still go out.
      if (options.signal?.aborted) controller.abort();
      const response = await setup.fetch(url, {
        method,
        headers,
        ...(options.body !== undefined ? { body: options.body } : {}),
        credentials: "omit",
        cache: "no-store",
        signal: controller.signal,
      });
      // Awaited inside the try, so the time-out and the cancellation cover the body as well as the
      // headers.
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get("Content-Type") ?? "", bytes };
    } finally {
      // Runs on success and failure alike; otherwise a signal shared by many requests would gather
      // one listener for each.
      timers.clearTimeout(timer);
      options.signal?.removeEventListener("abort", abort);
    }
  }

  function send(
    path: string,
    options: PetRequestOptions,
    capability: PetCapability | null,
  ): Promise<RawAnswer> {
    const method = options.method ?? "GET";
    const token = capability?.token ?? "";
    if (isNative(win)) {
      // Inside the shell only POST and DELETE go through the native call; reads use a bare path
      // and never look at the job's baseUrl.
      if (method !== "GET") {
        const request = { method, path, body: options.body ?? "", token, signal: options.signal };
        return nativeRequest(win, timers, setup.randomUUID(), request);
      }
      // The shell serves the service's reads at the page's own origin.
      return direct(path, method, token ? { "X-Pet-Token": token } : {}, options);
    }
    // The || matters: an empty baseUrl falls back to the configured address just as a missing job
    // does.
    const base = capability?.baseUrl || webAddress(setup.keyValue, win.location);
    if (!base) fail("Создание пока не подключено. Укажи адрес в разделе «Подключение к созданию».");
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers["Content-Type"] = "application/json";
    if (token) headers["X-Pet-Token"] = token;
    return direct(base + path, method, headers, options);
  }

  async function request(path: string, options: PetRequestOptions = {}): Promise<unknown> {
    // Taken once before any wait and compared by identity, so a switch of diary during the request
    // is noticed.
    const owner = setup.getOwner();
    const checkOwner = () => {
      if (setup.getOwner() !== owner) fail(OWNER_CHANGED);
    };
    // Only undefined means the current job. An explicit null sends the request without a token
    // even while a job is under way.
    const capability = options.capability === undefined ? setup.current() : options.capability;
    // Checked before sending, so a job's token does not go out for another owner.
    if (capability && capability.owner !== owner) fail(OWNER_CHANGED);
    // On the native path send ignores baseUrl, so a changed shell address would carry the token to
    // a different service. In the browser the job's own baseUrl is used and needs no such check.
    if (isNative(win) && capability?.token && capability.baseUrl !== hostAddress(win)) {
      fail("Сервис создания изменился. Верни прежний адрес, чтобы продолжить, или начни создание заново.");
    }
    let answer: RawAnswer;
    try {
      answer = await send(path, options, capability);
    } catch (error) {
      // The shell's own failures and a caller's cancellation pass on as they came.
      if (error instanceof SelaError || options.signal?.aborted) throw error;
      // A time-out also ends here: it aborts the inner controller but not the caller's signal, so
      // it is reported as a network failure.
      throw transportFailure(win, error);
    }
    // Comes before the status check, so a late error answer is not shown to the next owner as
    // their own.
    checkOwner();
    if (answer.status < 200 || answer.status > 299) {
      // A body that is not JSON reaches failureMessage as undefined, with the status still there
      // to explain the failure.
      fail(failureMessage(readJson(answer.bytes), answer.status), { status: answer.status });
    }
    checkOwner();
    return readValue(answer, options);
  }

  return { request };
}

export type PetTransport = ReturnType<typeof createTransport>;
