// This window's one creation job: its handle and pending record, the held creation body, the polling, the
// job actions and cancelling, with one operation at a time and every late answer dropped.
import { clone, fail, SelaError } from "../../calendar/domain";
import type { Timers } from "../../sync";
import type { PetImage, PetKeyValueStore, PetOwner } from "../store";
import { OWNER_NOT_READY } from "../store";
import { storeAddress, webAddress } from "./address";
import { checkConfig, checkCreated, checkJobAnswer } from "./answers";
import { checkedInput, creationBody } from "./creation-body";
import { readJob, removeJob, writeJob } from "./job-record";
import { FINAL_STATUSES } from "./job-status";
import { AVAILABILITY_TEXTS, CONNECTION_TEXTS, INTERRUPTED_TEXTS, JOB_PENDING } from "./texts";
import { clientToken } from "./token";
import { hostAddress, isNative, type PetTransport } from "./transport";
import type { CreationInput, PetCapability, PetJob, PetServiceConfig, PetServiceWindow } from "./types";

/**
 * Window event the session listens for; a configuration loaded before it is no longer kept.
 */
export const PET_SERVER_CHANGED = "sela-pet-server-changed";
/**
 * Counted from the moment an answer is handled, so a slow answer pushes the next poll back and two
 * scheduled polls don't overlap.
 */
const POLL_DELAY_MS = 3_000;
/**
 * Limit for one poll, after which its request is aborted and the dialog is told of a slow answer.
 */
const POLL_TIMEOUT_MS = 30_000;

export type JobEvent =
  /** A job answer for the current job arrived while the dialog is open. */
  | { readonly kind: "job"; readonly job: PetJob }
  /** A poll failed; polling waits for "check again". */
  | { readonly kind: "interrupted"; readonly message: string }
  /** The shell's service address changed: `message` for an open job, `line` for the settings panel. */
  | {
      readonly kind: "server-changed";
      readonly hasJob: boolean;
      readonly message: string;
      readonly line: string;
    }
  /** The job was cancelled and forgotten. */
  | { readonly kind: "cleared" };

export interface JobSessionSetup {
  readonly window: PetServiceWindow;
  readonly keyValue: PetKeyValueStore | null;
  readonly timers: Timers;
  readonly transport: PetTransport;
  readonly randomUUID: () => string;
  readonly randomBytes: (length: number) => Uint8Array;
  readonly getOwner: () => PetOwner | null;
}

/** The availability line for a configuration. */
export function availabilityLine(config: PetServiceConfig): string {
  if (config.imageAvailable) return AVAILABILITY_TEXTS.available;
  // An empty list joins to an empty string, which falls through to the general "not connected"
  // line.
  return config.missing.join(" ") || AVAILABILITY_TEXTS.notConnected;
}

/**
 * The id is encoded but `rest` is appended as it stands, so it has to bring its own slash: id "job
 * 1" with "/preview" gives /api/pets/jobs/job%201/preview.
 */
const jobPath = (capability: PetCapability, rest = "") =>
  `/api/pets/jobs/${encodeURIComponent(capability.id)}${rest}`;

/**
 * Asynchronous steps remember the capability object they began with and compare it by reference
 * afterwards. A new job, a restore or a cancel puts another object or null in its place, which is
 * how a late answer is recognised. Keep replacing the object instead of editing it, and compare
 * against ownJob's result, since the copy from current() would never match.
 */
export function createJobSession(setup: JobSessionSetup) {
  const { window: win, keyValue, timers, transport, getOwner } = setup;
  const listeners = new Set<(event: JobEvent) => void>();
  let capability: PetCapability | null = null;
  let job: PetJob | null = null;
  // Present from create until the service accepts the job. It lives in memory only, and resend
  // does nothing without it.
  let heldBody: string | null = null;
  let config: PetServiceConfig | null = null;
  // Number of the latest load; an address change raises it too, so that a load under way counts as
  // overtaken.
  let configLoads = 0;
  let active = false;
  // Held by exclusive. Polls, downloads and a direct loadConfig don't take it.
  let busy = false;
  let pollTimer: unknown = null;
  // Marks the one poll whose outcome still counts; a poll that finds another value here has been
  // overtaken.
  let pollRequest: AbortController | null = null;

  const emit = (event: JobEvent) => {
    // Goes over a copy, so a listener may subscribe or unsubscribe while an event is being
    // delivered.
    for (const listener of [...listeners]) listener(event);
  };

  // The owner is compared on each call because the diary can switch without the session being
  // told; until restore runs, the other owner's job is simply hidden.
  function current(): PetCapability | null {
    return capability && capability.owner === getOwner() ? { ...capability } : null;
  }

  /** The held handle itself (not a copy), when it belongs to the open owner. */
  function ownJob(): PetCapability | null {
    return capability && capability.owner === getOwner() ? capability : null;
  }

  // Ends both the wait for the next poll and a poll under way. The aborted request rejects only
  // after this function has set pollRequest to null, so poll takes it as overtaken and reports
  // nothing.
  function stopPolling(): void {
    if (pollTimer !== null) timers.clearTimeout(pollTimer);
    pollTimer = null;
    pollRequest?.abort();
    pollRequest = null;
  }

  /** Takes up the open owner's pending job (or none), as after a restart or a switch of diaries. */
  function restore(): PetCapability | null {
    stopPolling();
    // The body isn't part of the stored record, so a job taken up here can be polled but not
    // resent.
    heldBody = null;
    job = null;
    const owner = getOwner();
    capability = owner === null ? null : readJob(keyValue, owner);
    return current();
  }

  /** The job's answer applies only to the job it was asked for, and only while the dialog shows it. */
  function handle(answer: PetJob, asked: PetCapability): PetJob | null {
    if (capability !== asked || answer.id !== asked.id || !active) return null;
    heldBody = null;
    job = answer;
    if (!FINAL_STATUSES.has(answer.status)) {
      // Clears an earlier timer first, so at most one next poll is waiting. A "queued" job is
      // asked about again after 3,000 ms, a "ready" one is not.
      stopPolling();
      pollTimer = timers.setTimeout(() => {
        pollTimer = null;
        void poll();
      }, POLL_DELAY_MS);
    }
    // Sent after the timer is set, so a listener that closes the dialog also cancels that next
    // poll.
    emit({ kind: "job", job: clone(answer) });
    return clone(answer);
  }

  // A second caller isn't queued: it gets null at once. The flag is set before the first await, so
  // two clicks in a row can't both pass, and it is released when the task throws. A task must not
  // call create, resend, confirm, regenerate, retry or cancel itself, as they would find the
  // session busy and return null.
  async function exclusive<T>(task: () => Promise<T>): Promise<T | null> {
    if (busy) return null;
    busy = true;
    try {
      return await task();
    } finally {
      busy = false;
    }
  }

  async function loadConfig(): Promise<PetServiceConfig | null> {
    const load = ++configLoads;
    config = null;
    const owner = getOwner();
    const asked = capability;
    // Three things make a load stale: a newer load or address change, another job, or another
    // owner. A stale failure is dropped like a stale answer, so the caller sees null and no error.
    const overtaken = () => load !== configLoads || capability !== asked || getOwner() !== owner;
    try {
      const answer = checkConfig(await transport.request("/api/pets/config", { capability: null }));
      if (overtaken()) return null;
      config = answer;
      return answer;
    } catch (error) {
      if (overtaken()) return null;
      throw error;
    }
  }

  async function send(asked: PetCapability, body: string): Promise<PetJob | null> {
    const answer = await transport.request("/api/pets/jobs", { method: "POST", body, capability: asked });
    const created = checkCreated(answer, asked);
    // Done before handle, which returns early when the dialog is closed; otherwise a job the
    // service already accepted would still look resendable.
    if (capability === asked) heldBody = null;
    return handle(created, asked);
  }

  function create(input: CreationInput): Promise<PetJob | null> {
    return exclusive(async () => {
      const checked = checkedInput(input);
      // Availability is asked for anew on each creation. An overtaken load gives null and is
      // refused like an unavailable service.
      const loaded = await loadConfig();
      if (!loaded?.imageAvailable) fail("Создание пока недоступно. Подключи сервис и попробуй снова.");
      const owner = getOwner();
      if (owner === null) fail(OWNER_NOT_READY);
      const baseUrl = isNative(win) ? hostAddress(win) : webAddress(keyValue, win.location);
      const made: PetCapability = {
        id: setup.randomUUID(),
        token: clientToken(setup.randomBytes),
        baseUrl,
        owner,
      };
      // Built before any session state changes, so a failure here leaves the previous job and its
      // polling as they were.
      const body = creationBody(made, checked);
      stopPolling();
      capability = made;
      job = null;
      heldBody = body;
      try {
        // The handle is stored before the request leaves, so a restart in the middle of sending
        // can still find the job by its id and token. If storing fails, create sends nothing.
        writeJob(keyValue, made);
      } catch (error) {
        throw new SelaError(
          "Не удалось сохранить создание на устройстве. Освободи немного места и попробуй снова.",
          { details: error },
        );
      }
      return send(made, body);
    });
  }

  /** Sends the same held body again: same job id, same token, so the service cannot start a second job. */
  function resend(): Promise<PetJob | null> {
    return exclusive(async () => {
      const asked = ownJob();
      if (asked === null || heldBody === null) return null;
      return send(asked, heldBody);
    });
  }

  async function poll(): Promise<void> {
    stopPolling();
    const asked = ownJob();
    if (asked === null || !active) return;
    const request = new AbortController();
    pollRequest = request;
    let timedOut = false;
    const timer = timers.setTimeout(() => {
      // Set before the abort, so the catch below can tell a time-out from a poll that was stopped.
      timedOut = true;
      request.abort();
    }, POLL_TIMEOUT_MS);
    try {
      const answer = await transport.request(jobPath(asked), { capability: asked, signal: request.signal });
      if (pollRequest !== request) return;
      pollRequest = null;
      handle(checkJobAnswer(answer), asked);
    } catch (error) {
      if (pollRequest !== request && !timedOut) return;
      pollRequest = null;
      if (capability !== asked || !active) return;
      const message = timedOut
        ? INTERRUPTED_TEXTS.slowAnswer
        : error instanceof Error && error.message
          ? error.message
          : INTERRUPTED_TEXTS.text;
      emit({ kind: "interrupted", message });
    } finally {
      timers.clearTimeout(timer);
    }
  }

  function act(action: "confirm" | "retry", body: () => Promise<object | null>): Promise<PetJob | null> {
    return exclusive(async () => {
      const asked = ownJob();
      if (asked === null) return null;
      // Without this, a poll answer from before the action could arrive during it and replace the
      // job shown.
      stopPolling();
      const sent = await body();
      // The guide's presentation was overtaken, or the job changed meanwhile: the step ends quietly.
      if (sent === null || capability !== asked) return null;
      const path = jobPath(asked, `/${action}`);
      const answer = await transport.request(path, {
        method: "POST",
        body: JSON.stringify(sent),
        capability: asked,
      });
      return handle(checkJobAnswer(answer), asked);
    });
  }

  // Gives true once the job is forgotten and null when there is no job or another operation is
  // running. When the service refuses, it throws and keeps the job and its record, so cancelling
  // can be tried again.
  function cancel(): Promise<boolean | null> {
    return exclusive(async () => {
      const asked = ownJob();
      if (asked === null) return null;
      stopPolling();
      // The shell holds a single address. A job made at a different one can't be reached through
      // it, so it is forgotten here without a DELETE.
      const unreachable = isNative(win) && asked.baseUrl !== hostAddress(win);
      if (!unreachable) {
        try {
          await transport.request(jobPath(asked), { method: "DELETE", capability: asked });
        } catch (error) {
          const status = error instanceof SelaError ? error.status : 0;
          // With 404 or 410 the service no longer has the job, which is as good as cancelled.
          // Other failures, such as 503, are thrown on.
          if (status !== 404 && status !== 410) throw error;
        }
      }
      // Uses the job's own owner, as another diary may have been opened while the request ran.
      removeJob(keyValue, asked.owner);
      if (capability === asked) {
        capability = null;
        job = null;
        heldBody = null;
        emit({ kind: "cleared" });
      }
      return true;
    });
  }

  /** The finished pet was kept: the job is over on this device. */
  function finish(): void {
    // Taken before the fields are cleared, because its owner is needed to find the stored record.
    const done = capability;
    stopPolling();
    capability = null;
    job = null;
    heldBody = null;
    if (done) removeJob(keyValue, done.owner);
  }

  // Without a job this throws directly instead of returning a rejected promise, so a lone catch on
  // the result would miss it.
  function download(image: "preview" | "sprites", signal?: AbortSignal): Promise<PetImage> {
    const asked = current();
    if (asked === null) fail(INTERRUPTED_TEXTS.text);
    return transport.request(jobPath(asked, `/${image}`), {
      image: true,
      capability: asked,
      signal,
    }) as Promise<PetImage>;
  }

  function hasPendingJob(): boolean {
    const owner = getOwner();
    // The store is read as well, since a record from an earlier run may exist before restore has
    // taken it up.
    return current() !== null || (owner !== null && readJob(keyValue, owner) !== null);
  }

  /** Web: keeps the typed address and gives the effective one back. */
  function saveAddress(value: string): string {
    // A pending job is tied to the address it was made at, so the address stays fixed until that
    // job ends.
    if (hasPendingJob()) fail(JOB_PENDING);
    storeAddress(keyValue, value);
    return webAddress(keyValue, win.location);
  }

  /** Phone package: asks the shell to take an address; it answers with "sela-pet-server-changed". */
  function connectHost(): void {
    if (hasPendingJob()) fail(JOB_PENDING);
    win.SelaNative?.configurePetServer?.();
  }

  function address(): string {
    return isNative(win) ? hostAddress(win) : webAddress(keyValue, win.location);
  }

  win.addEventListener(PET_SERVER_CHANGED, () => {
    config = null;
    // Makes a load still under way drop its answer, which came from the previous address.
    configLoads += 1;
    stopPolling();
    emit({
      kind: "server-changed",
      hasJob: current() !== null,
      message: CONNECTION_TEXTS.changedDuringJob,
      line: hostAddress(win) ? CONNECTION_TEXTS.hostSaved : CONNECTION_TEXTS.hostOff,
    });
  });

  return {
    current,
    currentJob: () => (job ? clone(job) : null),
    holdsBody: () => heldBody !== null,
    config: () => (config ? clone(config) : null),
    isBusy: () => busy,
    exclusive,
    subscribe(listener: (event: JobEvent) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The dialog shows the job: answers apply and polling may run. */
    open() {
      active = true;
    },
    // Only the polling stops; the job and its record stay. Opening again doesn't resume by itself:
    // poll has to be called.
    close() {
      active = false;
      stopPolling();
    },
    restore,
    loadConfig,
    create,
    resend,
    poll,
    stopPolling,
    // The guide is laid out inside the exclusive operation, after polling has stopped; a null
    // guide ends it with nothing sent.
    confirm: (layoutGuide: () => Promise<string | null>) =>
      act("confirm", async () => {
        const guide = await layoutGuide();
        return guide === null ? null : { layoutGuide: guide };
      }),
    // Goes to the same "confirm" path; only the `regenerate` flag in the body sets it apart.
    regenerate: (layoutGuide: () => Promise<string | null>) =>
      act("confirm", async () => {
        const guide = await layoutGuide();
        return guide === null ? null : { regenerate: true, layoutGuide: guide };
      }),
    // Posts an empty object, because null would mean that the step was overtaken.
    retry: () => act("retry", async () => ({})),
    cancel,
    finish,
    download,
    hasPendingJob,
    saveAddress,
    connectHost,
    address,
  };
}

export type JobSession = ReturnType<typeof createJobSession>;
