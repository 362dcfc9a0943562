// The real creation client of src/pet/service on one simulated device, pointed at a running server as
// the page's own origin. Its polls come after 10 ms instead of 3 s; every other timer is the real one.
import type { JobEvent, PetJob } from "../../src/pet/service";
import { SelaPetService } from "../../src/pet/service";
import { memoryKeyValue } from "../../src/pet/store/store.fixtures";

const POLL_DELAY_MS = 3_000;

export function petDevice(url: string) {
  const target = new EventTarget();
  const keyValue = memoryKeyValue();
  const { origin, protocol } = new URL(url);
  const events: JobEvent[] = [];
  const service = SelaPetService.create({
    window: {
      location: { origin, protocol },
      navigator: { onLine: true },
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    },
    keyValue: keyValue.store,
    fetch: globalThis.fetch,
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms === POLL_DELAY_MS ? 10 : ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    getOwner: () => "local:p1",
  });
  service.subscribe((event) => events.push(event));
  service.open();

  /** Resolves with the first job answer (polled or acted on) whose status is one of `statuses`. */
  function until(statuses: readonly string[], timeoutMs = 20_000): Promise<PetJob> {
    const done = (event: JobEvent | undefined) =>
      event?.kind === "job" && statuses.includes(event.job.status) ? event.job : null;
    const found = done(events.at(-1));
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no job in ${statuses.join("/")}; last: ${JSON.stringify(events.at(-1))}`));
      }, timeoutMs);
      const stop = service.subscribe((event) => {
        const job = done(event);
        if (!job) return;
        clearTimeout(timer);
        stop();
        resolve(job);
      });
    });
  }

  return { service, events, keyValue, until };
}
