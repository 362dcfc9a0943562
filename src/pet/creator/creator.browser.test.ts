/*
 * Drives the creator through its actions and checks its state, the dialog's elements, the recorded
 * requests and the stored job. A test gives creatorDevice a route that answers the service's
 * calls; `service` builds the usual one from a status and a list of later statuses. `filled`
 * brings a device to a complete form and `created` goes on to a sent job, so a test can begin at
 * the stage it is about. Much of the work continues after an action returns, so the tests wait
 * with `until` for a state or an element before they compare.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Call, Route } from "../service/service.fixtures";
import { json, serviceWindow, TOKEN, UUID } from "../service/service.fixtures";
import { creatorDevice, photoFile, until } from "./creator.fixtures";
import { preparePhoto } from "./photo";

/**
 * The same bytes answer both the sketch and the sprites request.
 */
const PNG_BYTES = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 2, 0, 0, 0, 2, 0,
]);
/**
 * Four cell names for a grid of two by two, one for each place.
 */
const ATLAS = { columns: 2, rows: 2, cells: ["neutral", "blink", "happy", "look"], background: "#ff00ff" };

/** A service whose created job answers with `status`; every later poll with the next of `later`. */
function service(status: string, job: Record<string, unknown> = {}, later: string[] = []): Route {
  // A copy, so the caller's list is not used up. Each call that reaches the last line takes one
  // status; once the list is empty, the first status repeats for good.
  const queue = [...later];
  return (call: Call) => {
    if (call.url.endsWith("/api/pets/config")) return json({ imageAvailable: true });
    // Matches only the address that ends in "/jobs". A POST to a job's own address, such as a
    // retry, falls through to the last line and takes the next status.
    if (call.method === "POST" && call.url.endsWith("/api/pets/jobs"))
      return json({ job: { id: UUID, status, name: "Мурка", species: "cat", ...job }, token: TOKEN });
    if (call.method === "DELETE") return new Response(null, { status: 204 });
    // Has to stand before the last line: a download that got that far would receive JSON and use
    // up a status meant for a poll.
    if (call.url.endsWith("/preview") || call.url.endsWith("/sprites"))
      return new Response(PNG_BYTES, { headers: { "Content-Type": "image/png" } });
    return json({ job: { id: UUID, status: queue.shift() ?? status, ...job } });
  };
}

async function filled(device: ReturnType<typeof creatorDevice>) {
  const { creator } = device;
  // The owner is read only after the controller is ready, and the same step lets the service
  // restore a stored job. Opening before that would run ahead of both.
  await until(() => creator.sectionView().looked, "the first look at the owner");
  creator.open();
  // Without a loaded configuration canCreate stays false, and the create action would return
  // without sending anything.
  await until(() => creator.dialogState().available, "the configuration");
  creator.actions.setName("Мурка");
  creator.actions.setConsent(true);
  for (const view of ["front", "left", "right", "profile"] as const)
    await creator.actions.pickPhoto(view, photoFile());
  return creator;
}

/**
 * Resolves when the create request has been answered. Downloads and mounting run on unawaited,
 * which is why tests of the preview still wait afterwards.
 */
async function created(route: Route) {
  const device = creatorDevice(route);
  const creator = await filled(device);
  await creator.actions.create();
  return { device, creator };
}

/**
 * Counts calls to the collection and to single jobs alike, including retries and downloads; the
 * configuration request has no "/jobs" in it and is left out.
 */
const jobCalls = (calls: Call[], method: string) =>
  calls.filter((call) => call.method === method && call.url.includes("/jobs"));

// The tests look elements up by id, so a dialog left over from one test could be found by the
// next.
afterEach(() => document.body.replaceChildren());

describe("preparing a photo", () => {
  // Draws a blank picture of an exact size, so the size rules can be tested without stored image
  // files.
  const canvasFile = async (width: number, height: number) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    return blob as Blob;
  };

  // The longer side comes down from 2000 to 1600, a factor of 0.8, and the shorter side follows
  // from 1000 to 800.
  it("scales a 2000 × 1000 photo to a 1600 × 800 JPEG", async () => {
    const photo = await preparePhoto(await canvasFile(2000, 1000));
    expect([photo.width, photo.height, photo.jpeg.type]).toEqual([1600, 800, "image/jpeg"]);
    expect(photo.dataUrl.startsWith("data:image/jpeg;base64,")).toBe(true);
  });

  // Each row holds a label, a maker of the file, the size limit and the expected message;
  // undefined acts as if no limit were passed. The oversized file is one byte over 20 MiB and
  // holds only zeros, yet gets the size message, so size is judged before the picture is opened.
  // The 300 × 200 photo fails on its shorter side, 200 being under 256.
  const refusals: [string, () => Promise<Blob>, number | undefined, string][] = [
    [
      "a HEIC photo",
      async () => new Blob([new Uint8Array(64)], { type: "image/heic" }),
      undefined,
      "Выбери фото JPG, PNG или WebP. Фото HEIC сначала сохрани в JPG.",
    ],
    [
      "a file over 20 MiB",
      async () => new Blob([new Uint8Array(20 * 1024 * 1024 + 1)], { type: "image/JPEG" }),
      undefined,
      "Фото слишком большое. Выбери файл до 20 МБ.",
    ],
    [
      "bytes that are no picture",
      async () => new Blob([new Uint8Array(64)], { type: "image/png" }),
      undefined,
      "Это фото не удалось открыть. Выбери другой файл JPG, PNG или WebP.",
    ],
    [
      "a 300 × 200 photo",
      () => canvasFile(300, 200),
      undefined,
      "Фото слишком маленькое. Нужна чёткая мордочка на снимке от 256 пикселей.",
    ],
    [
      "a photo still too large once compressed",
      () => canvasFile(600, 600),
      100,
      "Не удалось уменьшить фото. Попробуй другой снимок.",
    ],
  ];
  // The rows hold functions, so a canvas or a large buffer is made only when its own test runs.
  it.each(refusals)("refuses %s", async (_, file, limit, message) => {
    await expect(preparePhoto(await file(), limit)).rejects.toThrow(message);
  });
});

describe("the creator form", () => {
  it("keeps only the later of two picks for one view", async () => {
    const device = creatorDevice(service("queued"));
    const { creator } = device;
    creator.open();
    // Not awaited: the fixture holds this file back until it is released, so the second pick
    // starts and finishes first.
    const first = creator.actions.pickPhoto("front", photoFile("900x900-late"));
    expect(creator.dialogState().photos.front.preparing).toBe(true);
    await creator.actions.pickPhoto("front", photoFile("800x800"));
    const kept = creator.dialogState().photos.front.url;
    device.photos.release("900x900-late");
    await first;
    // The first pick was number 1 and the counter stood at 2 when it finished, so the URL of the
    // second pick is still there and the preparing flag is off.
    expect(creator.dialogState().photos.front).toEqual({ url: kept, preparing: false });
    creator.actions.removePhoto("front");
    expect(creator.dialogState().photos.front.url).toBeNull();
  });

  it("shows a refused photo's message in the error line", async () => {
    const { creator } = creatorDevice(service("queued"));
    creator.open();
    await creator.actions.pickPhoto("left", photoFile("300x200"));
    const message = "Фото слишком маленькое. Нужна чёткая мордочка на снимке от 256 пикселей.";
    // The message is set in the state by the time the pick resolves; the wait is for the view to
    // draw it.
    await until(() => document.getElementById("pet-error")?.textContent === message, "the error line");
  });

  // Each row takes one condition away from a form that could be sent, so a failing row points at
  // the rule that broke. The spaces test the trimming of the name, and 401 characters are one over
  // the limit.
  const blocks: [string, (device: ReturnType<typeof creatorDevice>) => void | Promise<void>][] = [
    ["three photos", ({ creator }) => creator.actions.removePhoto("profile")],
    ["the consent unticked", ({ creator }) => creator.actions.setConsent(false)],
    ["a blank name", ({ creator }) => creator.actions.setName("   ")],
    ["401 characters of wishes", ({ creator }) => creator.actions.setPrompt("ы".repeat(401))],
    [
      "the service unavailable",
      async ({ creator }) => {
        creator.open();
        await until(() => !creator.dialogState().available, "the unavailable configuration");
      },
    ],
  ];
  it.each(blocks)("keeps «Создать эскиз питомца» disabled with %s", async (what, change) => {
    // The route reads this variable at the time of each call, so changing it affects the next
    // configuration request and not the one already answered.
    let available = true;
    const device = creatorDevice((call) =>
      call.url.endsWith("/config") ? json({ imageAvailable: available, missing: ["Нет ключа."] }) : json({}),
    );
    await filled(device);
    // Proves the form was complete beforehand; without this, a form that was blocked all along
    // would pass.
    expect(device.creator.dialogState().canCreate).toBe(true);
    if (what === "the service unavailable") available = false;
    await change(device);
    expect(device.creator.dialogState().canCreate).toBe(false);
    await until(
      () => (document.getElementById("pet-create") as HTMLButtonElement | null)?.disabled === true,
      "a disabled button",
    );
  });

  it("marks the wishes invalid above 400 characters in its counter", async () => {
    const { creator } = creatorDevice(service("queued"));
    creator.open();
    // The text over the limit is kept as typed, not cut, so the counter can show by how much it is
    // too long.
    creator.actions.setPrompt("ы".repeat(401));
    await until(() => document.getElementById("pet-prompt-count")?.textContent === "401/400", "the counter");
    expect(document.getElementById("pet-prompt")?.getAttribute("aria-invalid")).toBe("true");
  });
});

describe("following the job", () => {
  it("resumes the same job with the same token after closing during «stylizing»", async () => {
    const { device, creator } = await created(service("stylizing"));
    expect(creator.dialogState().progress).toMatchObject({ heading: "Ищем знакомые черты" });
    creator.actions.close();
    expect(creator.dialogState().open).toBe(false);
    expect(creator.sectionView().openLabel).toBe("Продолжить создание питомца");
    // Counted before the dialog opens again, so only a poll made after that can satisfy the wait
    // below.
    const before = jobCalls(device.calls, "GET").length;
    creator.open();
    // Checked without waiting: the job is still held after closing, so opening shows its progress
    // at once, before any answer.
    expect(creator.dialogState().view).toBe("progress");
    await until(() => jobCalls(device.calls, "GET").length > before, "the poll");
    const poll = jobCalls(device.calls, "GET").at(-1);
    expect(poll?.url).toContain(`/api/pets/jobs/${UUID}`);
    // The token that came with the created job has to go with later polls, also after the dialog
    // was closed and opened.
    expect(poll?.headers["X-Pet-Token"]).toBe(TOKEN);
    creator.actions.close();
  });

  // The kind is refused before any download, so the job ends as interrupted and not in the failed
  // view, although its status is "ready".
  it("shows the earlier-format message in the interrupted view for a ready job of another kind", async () => {
    await created(service("ready", { kind: "sprite3d", atlas: ATLAS }));
    const message =
      "Этот питомец создан в прежнем формате. Начни создание заново, чтобы получить живого персонажа из картинок.";
    await until(
      () => document.getElementById("pet-interrupted-text")?.textContent === message,
      "the interrupted view",
    );
  });

  // The answer carries a token other than the one expected, so the creation cannot be taken as
  // confirmed. `resend: true` shows that the request body is still held and can be sent again.
  it("keeps a job whose answer echoes another token for checking", async () => {
    const route: Route = (call) =>
      call.method === "POST" && call.url.endsWith("/jobs")
        ? json({ job: { id: UUID, status: "queued" }, token: "someone-else" })
        : service("queued")(call);
    const { creator } = await created(route);
    expect(creator.dialogState()).toMatchObject({
      view: "interrupted",
      interrupted: {
        text: "Не удалось подтвердить создание. Продолжи проверку с того же места.",
        resend: true,
      },
    });
  });

  it("places a finished pet on the home screen and forgets the job", async () => {
    const { device, creator } = await created(
      service("ready", { kind: "sprite2d", atlas: ATLAS, createdAt: "2026-05-01T10:00:00Z" }),
    );
    // The apply button is enabled last, after both downloads and the mount, so this one wait
    // covers the whole presentation.
    await until(() => creator.dialogState().preview.applyEnabled, "the finished pet");
    expect(creator.dialogState().preview.heading).toBe("Мурка готов");
    expect(device.recorded.shown.at(-1)?.pet).toMatchObject({ kind: "sprite2d", id: UUID, name: "Мурка" });
    await creator.actions.apply();
    expect(device.memory.saved).toHaveLength(1);
    // The selection is stored under the owner's key, which is the diary the device starts with.
    expect(device.memory.selections.get("local:p1")).toBe("pet");
    expect(creator.dialogState().open).toBe(false);
    // The owner is percent-encoded within the key, so "local:p1" appears as "local%3Ap1". Null
    // means that the finished job will not be offered again.
    expect(device.keyValue.store.getItem("sela-pet-job-v1:local%3Ap1")).toBeNull();
    await until(() => creator.sectionView().stateLine === "Живёт на главном экране", "the section");
    expect(creator.sectionView()).toMatchObject({
      status: "Питомец теперь на главном экране. Он доступен без интернета.",
      openLabel: "Создать другого питомца",
      name: "Мурка",
    });
  });

  it("continues a failed job with «Продолжить создание» and shows a failure to reach the service", async () => {
    let reachable = true;
    // Creation answers "failed" from the first argument. The unreachable retry throws before the
    // route and takes nothing from the list, so the repeated poll gets "failed" and the second
    // retry gets "stylizing".
    const route = service("failed", { canRetry: true }, ["failed", "stylizing"]);
    const { device, creator } = await created((call) => {
      if (!reachable && call.url.endsWith("/retry")) throw new TypeError("Failed to fetch");
      return route(call);
    });
    await until(() => creator.dialogState().view === "failed", "the failed view");
    reachable = false;
    await creator.actions.retry();
    expect(creator.dialogState()).toMatchObject({
      view: "interrupted",
      interrupted: {
        text: "Не удалось связаться с сервисом создания. Проверь подключение и попробуй снова.",
      },
    });
    reachable = true;
    creator.actions.pollAgain();
    await until(() => creator.dialogState().view === "failed", "the failed job again");
    await creator.actions.retry();
    // The attempt that failed to connect is counted too, so two calls mean the button worked again
    // after the failure.
    expect(jobCalls(device.calls, "POST").filter((call) => call.url.endsWith("/retry"))).toHaveLength(2);
    expect(creator.dialogState().progress.heading).toBe("Ищем знакомые черты");
    creator.actions.close();
  });

  // Each row names the view, the job status that leads to it and the id of its cancel button. The
  // real button is clicked, so the link between view and action is tested as well.
  const cancelling: [string, string, string][] = [
    ["progress", "queued", "pet-progress-cancel"],
    ["preview", "awaiting_confirmation", "pet-start-over"],
    ["failed", "failed", "pet-other-photos"],
  ];
  it.each(cancelling)("cancels from the %s view back to an empty form", async (view, status, button) => {
    const { device, creator } = await created(service(status));
    await until(() => creator.dialogState().view === view, `the ${view} view`);
    // The preview view opens before the sketch is mounted. Waiting for the mount makes sure there
    // is a living view for the cancel to destroy.
    if (view === "preview") await until(() => device.recorded.shown.length > 0, "the sketch");
    await until(() => document.getElementById(button) !== null, `the button of the ${view} view`);
    (document.getElementById(button) as HTMLButtonElement).click();
    await until(() => creator.dialogState().view === "form", "the form");
    expect(jobCalls(device.calls, "DELETE")).toHaveLength(1);
    expect(device.keyValue.store.getItem("sela-pet-job-v1:local%3Ap1")).toBeNull();
    expect(creator.dialogState().photos.front.url).toBeNull();
    // Matters for the preview row, the one in which a living view was mounted; cancelling must
    // leave none of them running.
    expect(device.recorded.shown.every((shown) => shown.destroyed)).toBe(true);
  });

  it("cancels from the interrupted view, and keeps the job when the service refuses", async () => {
    let refuse = true;
    const route: Route = (call) => {
      // A 500 means the service still has the job, so it stays stored for another try. A 404 means
      // it is already gone there, which counts as cancelled.
      if (call.method === "DELETE")
        return refuse ? json({ error: "Сервис занят." }, 500) : new Response(null, { status: 404 });
      // The foreign token brings the dialog straight to the interrupted view, where this test
      // begins.
      if (call.method === "POST") return json({ job: { id: UUID, status: "queued" }, token: "other" });
      return service("queued")(call);
    };
    const { device, creator } = await created(route);
    expect(creator.dialogState().view).toBe("interrupted");
    await creator.actions.cancel();
    expect(creator.dialogState()).toMatchObject({
      view: "interrupted",
      interrupted: { text: "Сервис занят." },
    });
    expect(device.keyValue.store.getItem("sela-pet-job-v1:local%3Ap1")).not.toBeNull();
    refuse = false;
    await creator.actions.cancel();
    await until(() => creator.dialogState().view === "form", "the form");
    expect(device.keyValue.store.getItem("sela-pet-job-v1:local%3Ap1")).toBeNull();
  });

  it("closes and clears the dialog when another diary opens, and offers that diary's pending job", async () => {
    const { device, creator } = await created(service("stylizing"));
    // The switch is handled at once, so the closed dialog can be checked on the next line without
    // a wait.
    device.switchOwner("account:a1");
    expect(creator.dialogState().open).toBe(false);
    creator.open();
    await until(() => creator.dialogState().view === "form", "the form of the other diary");
    // Nothing typed for the first diary may show up in the second one.
    expect(creator.dialogState()).toMatchObject({ name: "", consent: false });
    // The first diary's job was only put aside. Returning restores it from storage, and the
    // section offers to resume while the dialog stays closed.
    device.switchOwner("local:p1");
    await until(() => creator.sectionView().openLabel === "Продолжить создание питомца", "the local job");
    expect(creator.dialogState().open).toBe(false);
    expect(creator.sectionView().status).toBe(
      "Есть незавершённое создание. Можно продолжить с того же места.",
    );
  });
});

describe("the connection to the creation service", () => {
  // Each row holds what is typed, the resulting status and the address then shown. Plain http
  // passes for localhost but not for another host, a query is refused, and a trailing slash is
  // dropped. After a refusal the address from before stays.
  const addresses: [string, string, string][] = [
    ["http://localhost:8080/", "Подключение сохранено.", "http://localhost:8080"],
    [
      "http://192.168.1.5",
      "Для фотографий нужен защищённый адрес, который начинается с https://.",
      "https://sela.example",
    ],
    [
      "https://pets.example/?key=1",
      "Укажи адрес сервиса без пароля и дополнительных параметров.",
      "https://sela.example",
    ],
    ["", "Подключение сохранено.", "https://sela.example"],
  ];
  it.each(addresses)("takes «%s» with «%s»", async (typed, status, address) => {
    const { creator } = creatorDevice(service("queued"));
    await until(() => creator.sectionView().looked, "the first look");
    creator.actions.saveAddress(typed);
    expect(creator.sectionView()).toMatchObject({ status, address });
  });

  it("refuses a new address while a job is pending", async () => {
    const { creator } = await created(service("stylizing"));
    // Closing the dialog does not end the job, so it still counts as pending and blocks the
    // change: photos and polls of one job must not be split between two services.
    creator.actions.close();
    creator.actions.saveAddress("https://pets.example");
    expect(creator.sectionView()).toMatchObject({
      status: "Сначала заверши или отмени текущее создание.",
      address: "https://sela.example",
    });
  });

  it("stops a shown job when the shell's address changes, and says so in the panel", async () => {
    const { device, creator } = await created(service("stylizing"));
    device.fire("sela-pet-server-changed");
    // One event feeds both places: its message goes to the dialog, which holds a job, and its line
    // goes to the section.
    expect(creator.dialogState()).toMatchObject({
      view: "interrupted",
      interrupted: {
        text: "Подключение изменилось. Верни прежний сервис, чтобы продолжить, или начни создание заново.",
      },
    });
    expect(creator.sectionView().status).toBe(
      "Подключение к созданию отключено. Готовый питомец доступен без интернета.",
    );
  });

  it("asks the phone's shell to connect, unless a job is pending", async () => {
    let asked = 0;
    // The shell's function reads this on each call, so assigning a new value later acts like the
    // person saving an address there.
    let address = "";
    const shell = serviceWindow({
      SelaNative: {
        petServerUrl: () => address,
        configurePetServer: () => {
          asked += 1;
        },
      },
    } as never);
    const device = creatorDevice(service("stylizing"), { native: true, window: shell });
    const { creator } = device;
    await until(() => creator.sectionView().looked, "the first look");
    expect(creator.sectionView().native).toBe(true);
    creator.actions.connectHost();
    expect(asked).toBe(1);
    // The address is set before the event is fired, so the service already finds the new value
    // when it is told of the change.
    address = "https://pets.example";
    device.fire("sela-pet-server-changed");
    expect(creator.sectionView().status).toBe("Подключение к созданию сохранено.");
  });
});
