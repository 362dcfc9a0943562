import { afterEach, describe, expect, it } from "vitest";
import { deviceKeyValueStore } from "../../sync";
import { createPetStore } from "./create-store";
import { draft, LOCAL } from "./store.fixtures";
import type { PetChangeDetail, PetKeyValueStore } from "./types";

function deleteDatabase(): Promise<void> {
  return new Promise((resolve) => {
    // A connection still open from the test does not hold this up for good: the store closes it
    // when the version change reaches it.
    const request = indexedDB.deleteDatabase("sela-personal-pet-v1");
    request.onsuccess = () => resolve();
    // An error resolves too, so a failed clean-up does not fail the test by itself.
    request.onerror = () => resolve();
  });
}

afterEach(async () => {
  localStorage.clear();
  await deleteDatabase();
});

describe("pet store in the browser", () => {
  it("keeps the pet's pictures whole in the real database and announces the choice on the window", async () => {
    // A database left by an interrupted run would otherwise be read as this test's own.
    await deleteDatabase();
    const store = createPetStore({
      controller: { ready: Promise.resolve(), getState: () => ({ owner: LOCAL }) },
      indexedDB,
      keyValue: deviceKeyValueStore() as PetKeyValueStore,
      window,
    });
    const heard: PetChangeDetail[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent<PetChangeDetail>).detail);
    window.addEventListener("sela-pet-change", listener);
    try {
      await store.save(draft());
      const stored = await store.getCurrent();
      expect(stored?.sprites.bytes).toBeInstanceOf(Uint8Array);
      expect(stored).toEqual(draft());
      await store.select("pet");
      expect(localStorage.getItem("sela-pet-selection-v1:local:p1")).toBe("pet");
      await store.remove();
      expect(await store.getCurrent()).toBeNull();
      // One event per change, in order: saving alone leaves the choice at "orb", and removing the
      // pet returns it there from "pet".
      expect(heard).toEqual([
        { owner: LOCAL, selection: "orb" },
        { owner: LOCAL, selection: "pet" },
        { owner: LOCAL, selection: "orb" },
      ]);
    } finally {
      // The window outlives the test, so the listener has to go even when an expectation fails.
      window.removeEventListener("sela-pet-change", listener);
    }
  });
});
