import { afterEach, describe, expect, it, vi } from "vitest";
import type { LivingView } from "../sprites";
import type { Pet, PetOwner } from "../store";
import { createSelaPets, type PetsOrb, RENDER_ERROR_EVENT } from "./create-pets";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const PNG = { type: "image/png" as const, bytes: new Uint8Array(16) };
const petNamed = (id: string): Pet => ({
  id,
  name: id,
  species: "cat",
  createdAt: "2026-01-01T00:00:00.000Z",
  kind: "sprite2d",
  portrait: PNG,
  sprites: PNG,
  atlas: { columns: 2, rows: 2, cells: ["neutral", "blink", "happy", "look"], background: "#ff00ff" },
});

function fakeView(id: string) {
  const calls: string[] = [];
  const view: LivingView & { id: string; calls: string[] } = {
    id,
    calls,
    rotate: (delta) => calls.push(`rotate ${delta}`),
    setTouch: (point) => calls.push(`touch ${point ? point.x : "none"}`),
    setEnabled: (on) => calls.push(`enabled ${on}`),
    getRotationState: () => ({ angle: 0.1, offset: 0.1, velocity: 0, dragging: false }),
    getState: () => ({ id }) as never,
    destroy: () => calls.push("destroy"),
  };
  return view;
}

function setUp() {
  let owner: PetOwner | null = "local:a";
  const selections = new Map<string, "pet" | "orb">([
    ["local:a", "pet"],
    ["local:b", "pet"],
  ]);
  const reads: ReturnType<typeof deferred<Pet | null>>[] = [];
  const mounts: { pet: unknown; host: HTMLElement; done: ReturnType<typeof deferred<LivingView>> }[] = [];
  const orbCalls: string[] = [];
  let orbEnabled = true;
  const orb: PetsOrb = {
    mount: (host) => {
      orbCalls.push(`mount ${(host as HTMLElement).id}`);
      return true;
    },
    setEnabled: (on) => {
      orbEnabled = on;
    },
    isEnabled: () => orbEnabled,
    beginDrag: () => {
      orbCalls.push("beginDrag");
      return true;
    },
    dragBy: (delta) => {
      orbCalls.push(`dragBy ${delta}`);
      return true;
    },
    endDrag: () => orbCalls.push("endDrag"),
    setTouch: () => {
      orbCalls.push("setTouch");
      return true;
    },
    getRotationState: () => ({
      baseSpeed: 1,
      baseTime: 0,
      offset: 0,
      velocity: 0,
      dragging: false,
      angle: 2,
    }),
  };
  const listeners = new Set<(state: { owner?: PetOwner }) => void>();
  const home = document.createElement("div");
  home.id = "home-orb-host";
  const calendar = document.createElement("div");
  calendar.id = "calendar-day-orb";
  document.body.append(home, calendar);
  const errors: string[] = [];
  window.addEventListener(RENDER_ERROR_EVENT, (event) =>
    errors.push((event as CustomEvent<{ message: string }>).detail.message),
  );
  const pets = createSelaPets({
    store: {
      getOwner: () => owner,
      getCurrent: () => {
        const read = deferred<Pet | null>();
        reads.push(read);
        return read.promise;
      },
      getSelection: () => (owner ? (selections.get(owner) ?? "orb") : "orb"),
      isRenderable: (pet) => (pet as Pet | null)?.kind === "sprite2d",
      inspectImage: () => true,
      validAtlas: () => true,
      limits: { maxSpriteBytes: 16, maxPortraitBytes: 8 },
    },
    sprites: {
      mount: (host, pet) => {
        const done = deferred<LivingView>();
        mounts.push({ pet, host, done });
        return done.promise;
      },
    },
    orb,
    controller: {
      ready: new Promise(() => undefined),
      getState: () => ({ owner: owner ?? undefined }),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    window,
  });
  /** Waits until the runtime has asked for `count` views. */
  const mounting = (count: number) => vi.waitFor(() => expect(mounts).toHaveLength(count));
  return {
    pets,
    orb,
    orbCalls,
    reads,
    mounts,
    errors,
    home,
    calendar,
    selections,
    mounting,
    setOwner: (next: PetOwner | null) => {
      owner = next;
    },
  };
}

afterEach(() => document.body.replaceChildren());

describe("the pet runtime", () => {
  it("shows only the newer of two overlapping refreshes", async () => {
    const t = setUp();
    let firstOver = false;
    const first = t.pets.refresh(true).then(() => {
      firstOver = true;
    });
    const second = t.pets.refresh(true);
    t.reads[1]?.resolve(petNamed("new"));
    t.reads[0]?.resolve(petNamed("old"));
    // The older refresh, overtaken, ends without asking for a view.
    await vi.waitFor(() => expect(firstOver).toBe(true));
    await t.mounting(1);
    expect(t.mounts.map(({ pet }) => (pet as Pet).id)).toEqual(["new"]);
    const view = fakeView("new");
    t.mounts[0]?.done.resolve(view);
    await Promise.all([first, second]);
    expect(t.pets.getState()).toMatchObject({
      mode: "pet",
      petId: "new",
      kind: "sprite2d",
      orbEnabled: false,
    });
    expect(t.home.classList.contains("sela-pet-active")).toBe(true);
    expect(t.home.querySelectorAll(".sela-pet-stage")).toHaveLength(1);
  });

  it("destroys a view that arrives after a newer refresh began", async () => {
    const t = setUp();
    const first = t.pets.refresh(true);
    t.reads[0]?.resolve(petNamed("one"));
    await t.mounting(1);
    void t.pets.refresh(true);
    const late = fakeView("one");
    t.mounts[0]?.done.resolve(late);
    await first;
    expect(late.calls).toContain("destroy");
    expect(t.home.querySelectorAll(".sela-pet-stage")).toHaveLength(0);
  });

  it("never shows the old owner's pet after a switch during a refresh", async () => {
    const t = setUp();
    const refresh = t.pets.refresh();
    t.reads[0]?.resolve(petNamed("a's pet"));
    await t.mounting(1);
    t.setOwner("account:b");
    const late = fakeView("a's pet");
    t.mounts[0]?.done.resolve(late);
    await refresh;
    expect(late.calls).toContain("destroy");
    expect(t.pets.getMode()).toBe("orb");
    expect(t.home.classList.contains("sela-pet-active")).toBe(false);
  });

  it("brings the orb back and says why when the pet cannot be prepared", async () => {
    const t = setUp();
    const refresh = t.pets.refresh();
    t.reads[0]?.resolve(petNamed("broken"));
    await t.mounting(1);
    t.mounts[0]?.done.reject(new Error("Картинка персонажа слишком большая."));
    await refresh;
    expect(t.pets.getState()).toMatchObject({ mode: "orb", orbEnabled: true });
    expect(t.home.childElementCount).toBe(0);
    expect(t.errors).toEqual(["Картинка персонажа слишком большая."]);
    const silent = t.pets.refresh(true);
    t.reads[1]?.reject({});
    await silent;
    expect(t.errors.at(-1)).toBe("Питомца не удалось показать. Временно включена сфера.");
  });

  it("routes the orb's gestures to the shown pet and back to the orb once it is cleared", async () => {
    const t = setUp();
    const view = fakeView("p");
    const refresh = t.pets.refresh();
    t.reads[0]?.resolve(petNamed("p"));
    await t.mounting(1);
    t.mounts[0]?.done.resolve(view);
    await refresh;
    expect(t.orb.beginDrag()).toBe(true);
    expect(t.orb.dragBy(0.5, 0.016)).toBe(true);
    t.orb.endDrag();
    t.orb.setTouch({ x: 0.2, y: 0.5 });
    expect(t.orb.getRotationState().angle).toBe(0.1);
    expect(view.calls).toEqual(expect.arrayContaining(["rotate 0.5", "touch 0.2"]));
    expect(t.orbCalls).toEqual([]);
    t.selections.set("local:a", "orb");
    await t.pets.refresh(true);
    expect(view.calls).toContain("destroy");
    t.orb.dragBy(0.5, 0.016);
    expect(t.orbCalls).toEqual(["dragBy 0.5"]);
    expect(t.orb.getRotationState().angle).toBe(2);
    expect(t.pets.getState().orbEnabled).toBe(true);
  });

  it("moves the shown pet into the calendar's host with the orb kept off", async () => {
    const t = setUp();
    const refresh = t.pets.refresh();
    t.reads[0]?.resolve(petNamed("p"));
    await t.mounting(1);
    t.mounts[0]?.done.resolve(fakeView("p"));
    await refresh;
    t.orb.mount(t.calendar);
    expect(t.calendar.querySelector(".sela-pet-stage")).not.toBeNull();
    expect(t.calendar.classList.contains("sela-pet-active")).toBe(true);
    expect(t.home.classList.contains("sela-pet-active")).toBe(false);
    expect(t.pets.getState().orbEnabled).toBe(false);
    expect(t.reads).toHaveLength(1);
  });

  it("finds the orb where it already stands when it starts late", async () => {
    const t = setUp();
    t.calendar.classList.add("orb-stage");
    t.calendar.append(Object.assign(document.createElement("div"), { className: "orb" }));
    const refresh = t.pets.refresh();
    t.reads[0]?.resolve(petNamed("p"));
    await t.mounting(1);
    t.mounts[0]?.done.resolve(fakeView("p"));
    await refresh;
    expect(t.mounts[0]?.host.parentElement).toBe(t.calendar);
    expect(t.calendar.classList.contains("sela-pet-active")).toBe(true);
  });

  it("refreshes with force on a pet change and lets go on leaving the page", async () => {
    const t = setUp();
    window.dispatchEvent(
      new CustomEvent("sela-pet-change", { detail: { owner: "local:a", selection: "pet" } }),
    );
    expect(t.reads).toHaveLength(1);
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
    window.dispatchEvent(
      new CustomEvent("sela-pet-change", { detail: { owner: "local:a", selection: "pet" } }),
    );
    expect(t.reads).toHaveLength(1);
  });
});
