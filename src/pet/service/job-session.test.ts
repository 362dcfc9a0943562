/*
 * Runs the creation service against a scripted route, fake timers and an in-memory key-value
 * store, and checks what it sends, stores and reports. Each test scripts the job's statuses, opens
 * the service through a shared helper and then moves the clock by hand. The cases follow a job
 * from creation through polling and the user's actions to its end, then turn to configuration and
 * to a shell that owns the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JobEvent } from "./job-session";
import type { Call, Route } from "./service.fixtures";
import { json, serviceDevice, serviceWindow, TOKEN, UUID } from "./service.fixtures";
import type { CreationInput } from "./types";

/**
 * Written out in full instead of calling jobKey, so a change of key format, which would lose
 * stored jobs, fails here.
 */
const JOB_KEY = "sela-pet-job-v1:local%3Ap1";
/**
 * Name and wishes carry spaces around them and the photos stand in the reverse of the order they
 * are sent in, so the creation test shows both the trimming and the fixed order.
 */
const INPUT: CreationInput = {
  name: "  Мурка ",
  species: "cat",
  prompt: "  голубой ошейник ",
  photos: {
    profile: "data:image/jpeg;base64,NA==",
    right: "data:image/jpeg;base64,Mw==",
    left: "data:image/jpeg;base64,Mg==",
    front: "data:image/jpeg;base64,MQ==",
  },
};
/**
 * Holds just the one field checkConfig insists on; the missing list and the photo limit get their
 * defaults.
 */
const CONFIG = { imageAvailable: true };

/** A service whose job goes through the given statuses, one per poll. */
function service(
  statuses: string[],
  overrides: (call: Call) => Response | "hang" | undefined = () => undefined,
): Route {
  // Copied because statuses are taken off the front as calls arrive. The creation answer uses the
  // first one, so with "queued", "stylizing" the first poll already reports "stylizing"; an empty
  // queue answers "queued".
  const queue = [...statuses];
  return (call) => {
    // An override sees every call first, and undefined hands the call on to the default answers
    // below.
    const given = overrides(call);
    if (given !== undefined) return given;
    if (call.url.endsWith("/api/pets/config")) return json(CONFIG);
    // Matches the creation alone: the posts of confirm and retry end in their own action name and
    // fall through to the last answer, where they take the next status.
    if (call.method === "POST" && call.url.endsWith("/api/pets/jobs")) {
      return json({ job: { id: UUID, status: queue.shift() ?? "queued" }, token: TOKEN });
    }
    if (call.method === "DELETE") return new Response(null, { status: 204 });
    // The progress is given here but not in the creation answer, so a test can tell which of the
    // two the service is holding.
    return json({ job: { id: UUID, status: queue.shift() ?? "queued", progress: 10 } });
  };
}

/**
 * Subscribes before opening, so the list holds whatever is reported from the opening on.
 */
function started(route: Route, window?: ReturnType<typeof serviceWindow>) {
  const device = serviceDevice(route, window ? { window } : {});
  const events: JobEvent[] = [];
  device.service.subscribe((event) => events.push(event));
  device.service.open();
  return { ...device, events };
}

/**
 * Counts job polls only; the configuration load is a GET too, but its address has no "/jobs/".
 */
const gets = (calls: Call[]) => calls.filter((call) => call.method === "GET" && call.url.includes("/jobs/"));

// The clock stands still unless a test advances it, so waits of 3 and 30 seconds cost no real time
// and no poll comes by itself.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("creating", () => {
  it("writes the job before sending it, sends the body once built, and follows the job", async () => {
    // Caught while the POST is being answered: a look at the store after create has returned could
    // not tell whether the record or the request came first.
    let recordAtPost: string | undefined;
    const device = started(
      service(["queued"], (call) => {
        // The constant is still unassigned while started runs, so it may be read only inside a
        // POST, which comes with the create call further down.
        if (call.method === "POST") recordAtPost = device.keyValue.items.get(JOB_KEY);
        return undefined;
      }),
    );
    const job = await device.service.create(INPUT);
    expect(job).toEqual({ id: UUID, status: "queued" });
    const capability = { id: UUID, token: TOKEN, baseUrl: "https://sela.example", owner: "local:p1" };
    expect(JSON.parse(recordAtPost ?? "")).toEqual(capability);
    const post = device.calls.find((call) => call.method === "POST");
    expect(post?.headers).toEqual({ "Content-Type": "application/json", "X-Pet-Token": TOKEN });
    expect(JSON.parse(post?.body ?? "")).toEqual({
      requestId: UUID,
      clientToken: TOKEN,
      name: "Мурка",
      species: "cat",
      prompt: "голубой ошейник",
      kind: "sprite2d",
      photos: [
        { view: "front", dataUrl: "data:image/jpeg;base64,MQ==" },
        { view: "left", dataUrl: "data:image/jpeg;base64,Mg==" },
        { view: "right", dataUrl: "data:image/jpeg;base64,Mw==" },
        { view: "profile", dataUrl: "data:image/jpeg;base64,NA==" },
      ],
      consent: true,
    });
    // Once the answer is accepted the body with its photos is let go, while the capability stays
    // for the calls that follow.
    expect(device.service.holdsBody()).toBe(false);
    expect(device.service.current()).toEqual(capability);
    expect(device.events).toEqual([{ kind: "job", job }]);
  });

  it("leaves empty wishes out", async () => {
    // Three spaces trim to an empty text, and creationBody then leaves the key out instead of
    // sending it empty.
    const device = started(service([]));
    await device.service.create({ ...INPUT, prompt: "   " });
    expect(JSON.parse(device.calls.find((call) => call.method === "POST")?.body ?? "")).not.toHaveProperty(
      "prompt",
    );
  });

  // The limit is 400 after trimming, so 401 letters is the shortest text refused. The last row has
  // valid input and fails on the configuration alone.
  it.each([
    ["a blank name", { name: "  " }, CONFIG, "Как зовут твоего питомца?"],
    ["401 characters of wishes", { prompt: "а".repeat(401) }, CONFIG, "Сократи пожелания до 400 символов."],
    [
      "a service that cannot create now",
      {},
      { imageAvailable: false },
      "Создание пока недоступно. Подключи сервис и попробуй снова.",
    ],
  ])("refuses %s before any job exists", async (_, input, config, message) => {
    const device = started(service([], (call) => (call.url.endsWith("/config") ? json(config) : undefined)));
    await expect(device.service.create({ ...INPUT, ...input })).rejects.toThrow(message);
    expect(device.service.current()).toBeNull();
    // An empty store shows that the refusal comes before the record is written, so nothing is left
    // to restore.
    expect(device.keyValue.items.size).toBe(0);
  });

  it("keeps a job whose answer echoes another token, and resends the very same body", async () => {
    // The first creation answer carries a foreign token and fails checkCreated; the second echoes
    // the right one.
    let answers = 0;
    const device = started(
      service([], (call) => {
        if (call.method !== "POST") return undefined;
        answers += 1;
        return json({ job: { id: UUID, status: "queued" }, token: answers === 1 ? "someone-else" : TOKEN });
      }),
    );
    await expect(device.service.create(INPUT)).rejects.toThrow(
      "Не удалось подтвердить создание. Продолжи проверку с того же места.",
    );
    // After a failed confirmation the capability, the stored record and the body must all survive,
    // since the resend needs them to ask for the same job under the same id.
    expect(device.service.current()?.token).toBe(TOKEN);
    expect(device.keyValue.items.has(JOB_KEY)).toBe(true);
    expect(device.service.holdsBody()).toBe(true);
    await device.service.resend();
    const posts = device.calls.filter((call) => call.method === "POST");
    expect(posts).toHaveLength(2);
    expect(posts[1]?.body).toBe(posts[0]?.body);
    expect(device.service.holdsBody()).toBe(false);
  });

  it("reports a device that cannot keep the job, with the job kept for this window", async () => {
    const device = started(service([]));
    // Stands in for a full storage. writeJob lets the error through, and the session turns it into
    // the message expected below.
    device.keyValue.store.setItem = () => {
      throw new Error("quota");
    };
    await expect(device.service.create(INPUT)).rejects.toThrow(
      "Не удалось сохранить создание на устройстве. Освободи немного места и попробуй снова.",
    );
    // With no record written, the job lives in this window's memory alone, together with the body
    // a resend would need.
    expect(device.service.current()).not.toBeNull();
    expect(device.service.holdsBody()).toBe(true);
  });
});

describe("polling", () => {
  it("polls every 3 s while the job is under way and stops at the sketch", async () => {
    const device = started(service(["queued", "stylizing", "awaiting_confirmation"]));
    await device.service.create(INPUT);
    // One millisecond short of the interval and then the last one, which pins the first poll to
    // exactly 3 s after creation.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(gets(device.calls)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets(device.calls)).toHaveLength(1);
    expect(gets(device.calls)[0]).toMatchObject({
      url: `https://sela.example/api/pets/jobs/${UUID}`,
      headers: { "X-Pet-Token": TOKEN },
    });
    await vi.advanceTimersByTimeAsync(3_000);
    // Room for ten more polls at 3 s each; the count stays at two because the second answer,
    // "awaiting_confirmation", waits for the user.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(gets(device.calls)).toHaveLength(2);
    expect(device.events.map((event) => (event.kind === "job" ? event.job.status : event.kind))).toEqual([
      "queued",
      "stylizing",
      "awaiting_confirmation",
    ]);
  });

  it("stops when the dialog closes, and answers after closing are dropped", async () => {
    const device = started(service(["queued"]));
    await device.service.create(INPUT);
    device.service.close();
    // Long enough for the polls at 3, 6 and 9 s had the timer survived. The direct poll afterwards
    // shows that a closed service also refuses to send when asked.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gets(device.calls)).toHaveLength(0);
    await device.service.poll();
    expect(gets(device.calls)).toHaveLength(0);
  });

  it("takes the job up again after a restart with the same token, without the held photos", async () => {
    const first = started(service(["queued", "stylizing"]));
    await first.service.create(INPUT);
    first.service.close();
    const again = first.restart();
    // A new service starts without a job; only restore reads the stored record.
    expect(again.current()).toBeNull();
    expect(again.restore()).toEqual({
      id: UUID,
      token: TOKEN,
      baseUrl: "https://sela.example",
      owner: "local:p1",
    });
    // The record holds id, token, address and owner but no photos, so the restarted service can
    // poll the job yet has nothing to resend, and resend gives null.
    expect(again.holdsBody()).toBe(false);
    expect(again.hasPendingJob()).toBe(true);
    again.open();
    await again.poll();
    expect(gets(first.calls).at(-1)?.headers).toEqual({ "X-Pet-Token": TOKEN });
    expect(again.currentJob()).toEqual({ id: UUID, status: "stylizing", progress: 10 });
    expect(await again.resend()).toBeNull();
  });

  // The two rows differ in when they fail: the hanging poll is sent at 3 s and given up at 33 s,
  // while the refused one fails at 3 s with the service's own words.
  it.each([
    [
      "a poll that takes longer than 30 s",
      () => "hang" as const,
      "Сервис отвечает дольше обычного. Проверка продолжится с того же места.",
    ],
    ["a refused poll", () => json({ error: "Задание потеряно." }, 500), "Задание потеряно."],
  ])("shows %s as an interruption and waits for the next check", async (_, answer, message) => {
    const device = started(
      service(["queued"], (call) =>
        call.method === "GET" && call.url.includes("/jobs/") ? answer() : undefined,
      ),
    );
    await device.service.create(INPUT);
    await vi.advanceTimersByTimeAsync(3_000 + 30_000);
    expect(device.events.at(-1)).toEqual({ kind: "interrupted", message });
    // A further minute brings no second poll: an interruption does not schedule the next check by
    // itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets(device.calls)).toHaveLength(1);
  });

  it("stops for another owner and keeps the job for its own", async () => {
    const device = started(service(["queued"]));
    await device.service.create(INPUT);
    // Records are kept under each owner's key, so the other owner's restore finds none and the
    // first owner's record stays untouched for the switch back.
    device.switchTo("account:a1");
    expect(device.service.restore()).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gets(device.calls)).toHaveLength(0);
    device.switchTo("local:p1");
    expect(device.service.restore()?.id).toBe(UUID);
  });
});

describe("job actions", () => {
  // Regenerating has no action of its own: it posts to confirm with a flag beside the guide. Retry
  // sends an empty object, not an empty body.
  it.each([
    [
      "confirm",
      (s: ReturnType<typeof started>["service"]) => s.confirm(async () => "data:image/png;base64,AA=="),
      "confirm",
      { layoutGuide: "data:image/png;base64,AA==" },
    ],
    [
      "regenerate",
      (s: ReturnType<typeof started>["service"]) => s.regenerate(async () => "data:image/png;base64,AA=="),
      "confirm",
      { regenerate: true, layoutGuide: "data:image/png;base64,AA==" },
    ],
    ["retry", (s: ReturnType<typeof started>["service"]) => s.retry(), "retry", {}],
  ])("%s posts its body to its action", async (_, run, action, body) => {
    // Creation takes "awaiting_confirmation" and the action's answer takes "animating", so the
    // status checked at the end can only come from the action.
    const device = started(service(["awaiting_confirmation", "animating"]));
    await device.service.create(INPUT);
    await run(device.service);
    const post = device.calls.at(-1);
    expect(post).toMatchObject({
      method: "POST",
      url: `https://sela.example/api/pets/jobs/${UUID}/${action}`,
    });
    expect(JSON.parse(post?.body ?? "")).toEqual(body);
    expect(device.service.currentJob()?.status).toBe("animating");
  });

  it("sends nothing when the guide's presentation was overtaken", async () => {
    const device = started(service(["awaiting_confirmation"]));
    await device.service.create(INPUT);
    // A guide that resolves to null calls the confirmation off; the one POST counted below is the
    // creation.
    expect(await device.service.confirm(async () => null)).toBeNull();
    expect(device.calls.filter((call) => call.method === "POST")).toHaveLength(1);
  });

  it("runs one operation at a time", async () => {
    const device = started(service(["awaiting_confirmation", "animating"]));
    await device.service.create(INPUT);
    // Left unawaited on purpose, so the second call meets a running operation. It gets null
    // instead of waiting its turn, and the first must finish before the requests are counted.
    const first = device.service.retry();
    expect(await device.service.retry()).toBeNull();
    await first;
    expect(device.calls.filter((call) => call.url.endsWith("/retry"))).toHaveLength(1);
  });
});

describe("cancelling", () => {
  // For a cancellation, 404 and 410 mean the same as success: the service has no such job, so
  // keeping the record would leave the owner with a job that cannot be ended.
  it.each([
    ["done", 204],
    ["unknown to the service (404)", 404],
    ["gone (410)", 410],
  ])("clears a job the service reports %s", async (_, status) => {
    // The body is null because a Response with status 204 may not carry one; the constructor
    // throws otherwise.
    const device = started(
      service(["queued"], (call) => (call.method === "DELETE" ? new Response(null, { status }) : undefined)),
    );
    await device.service.create(INPUT);
    await device.service.cancel();
    expect(device.calls.at(-1)).toMatchObject({ method: "DELETE", headers: { "X-Pet-Token": TOKEN } });
    expect(device.service.current()).toBeNull();
    expect(device.keyValue.items.has(JOB_KEY)).toBe(false);
    expect(device.events.at(-1)).toEqual({ kind: "cleared" });
  });

  it("keeps the job when the service could not cancel it", async () => {
    // The empty object has no words of its own, so failureMessage falls back to its general text
    // for a status other than 404.
    const device = started(
      service(["queued"], (call) => (call.method === "DELETE" ? json({}, 500) : undefined)),
    );
    await device.service.create(INPUT);
    await expect(device.service.cancel()).rejects.toThrow(
      "Сервис временно не смог продолжить. Попробуй ещё раз.",
    );
    expect(device.service.current()?.id).toBe(UUID);
    expect(device.keyValue.items.has(JOB_KEY)).toBe(true);
  });

  it("forgets the job once its pet is kept", async () => {
    const device = started(service(["ready"]));
    await device.service.create(INPUT);
    // Clears both the job in memory and its record; with the record left behind, a later restore
    // would offer a job whose pet is already kept.
    device.service.finish();
    expect(device.service.current()).toBeNull();
    expect(device.keyValue.items.has(JOB_KEY)).toBe(false);
  });
});

describe("configuration and connection", () => {
  it("lets only the latest configuration load show", async () => {
    let first = true;
    const device = started(
      service([], (call) => {
        if (!call.url.endsWith("/config")) return undefined;
        if (!first) return json({ imageAvailable: false, missing: ["Нет ключа."] });
        first = false;
        // The older load is answered 100 ms late with creation available, after the newer one has
        // already said it is not. The cast lets a promise pass where the route's type expects a
        // finished response.
        return new Promise((resolve) => setTimeout(() => resolve(json(CONFIG)), 100)) as never;
      }),
    );
    const older = device.service.loadConfig();
    const newer = device.service.loadConfig();
    await vi.advanceTimersByTimeAsync(100);
    // The overtaken load resolves to null instead of failing, and its late answer must not replace
    // the newer configuration.
    expect(await older).toBeNull();
    expect(await newer).toMatchObject({ imageAvailable: false, missing: ["Нет ключа."] });
    expect(device.service.config()?.imageAvailable).toBe(false);
  });

  it("refuses a new address while a job is pending, and keeps one otherwise", async () => {
    const device = started(service(["queued"]));
    // The address is stored without its trailing slash, and the stored form is also what the
    // caller gets back.
    expect(device.service.saveAddress("https://pets.example/")).toBe("https://pets.example");
    expect(device.keyValue.items.get("sela-pet-server-v1")).toBe("https://pets.example");
    await device.service.create(INPUT);
    // An empty address is refused too: while a job is pending, the connection it belongs to may
    // not be dropped.
    expect(() => device.service.saveAddress("")).toThrow("Сначала заверши или отмени текущее создание.");
  });
});

describe("in the phone package", () => {
  // The address comes in an object so that a test can change what the shell reports after the
  // window is built; the list records each request to configure.
  function shell(address: { value: string }, configured: string[]) {
    return serviceWindow({
      SELA_NATIVE: true,
      SelaNative: {
        setSurfaceColor() {},
        saveFile() {},
        haptic() {},
        petRequest() {},
        petServerUrl: () => address.value,
        configurePetServer: () => void configured.push("asked"),
      },
    });
  }

  it.each([
    ["an address", "https://pets.example", "Подключение к созданию сохранено."],
    ["none", "", "Подключение к созданию отключено. Готовый питомец доступен без интернета."],
  ])(
    "reports a shell that now has %s, forgetting the configuration and stopping the polls",
    async (_, value, line) => {
      const address = { value: "https://pets.example" };
      const configured: string[] = [];
      const device = started(service(["stylizing"]), shell(address, configured));
      // Puts a record in place directly, tied to the shell's address, so the test starts from a
      // restored job without a creation.
      device.keyValue.items.set(
        JOB_KEY,
        JSON.stringify({ id: UUID, token: TOKEN, baseUrl: "https://pets.example", owner: "local:p1" }),
      );
      device.service.restore();
      await device.service.loadConfig();
      // Its "stylizing" answer means the job is under way, so another poll would be due 3 s later
      // if the event did not stop it.
      await device.service.poll();
      expect(() => device.service.connectHost()).toThrow("Сначала заверши или отмени текущее создание.");
      // Must change before the event fires. In the first row the address stays the same, and the
      // configuration is forgotten and polling stopped all the same.
      address.value = value;
      device.fire("sela-pet-server-changed");
      expect(device.events.at(-1)).toEqual({
        kind: "server-changed",
        hasJob: true,
        message: "Подключение изменилось. Верни прежний сервис, чтобы продолжить, или начни создание заново.",
        line,
      });
      expect(device.service.config()).toBeNull();
      await vi.advanceTimersByTimeAsync(10_000);
      // The one poll is the direct call above; ten more seconds add none.
      expect(gets(device.calls)).toHaveLength(1);
      expect(configured).toEqual([]);
    },
  );

  it("asks the shell to connect when no job is pending", () => {
    const configured: string[] = [];
    const device = started(service([]), shell({ value: "" }, configured));
    // With no job pending the request reaches the shell, unlike the refusal in the test above,
    // where the list stayed empty.
    device.service.connectHost();
    expect(configured).toEqual(["asked"]);
  });
});
