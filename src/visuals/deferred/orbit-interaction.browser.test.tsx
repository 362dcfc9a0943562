/*
 * Presses the ring while the interaction's load is still pending, then lets it arrive and checks
 * what the orbit shows. The real module sits behind deferOrbitInteraction, waiting on a promise
 * that the test resolves itself. The mounted harness is shared, so the position helpers need an
 * orbit mounted first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SelaCycleOrbit } from "../orbit";
import type { OrbitInteractionModule } from "../orbit-interaction";
import { cycleForecast, type Harness, mountOrbit } from "../orbit-interaction/orbit-harness.fixtures";
import { mouseDown, mouseMove, mouseUp, ringPoint } from "../orbit-interaction/real-input.fixtures";
import { deferOrbitInteraction } from "./orbit-interaction";

let harness: Harness;
// The optional call covers a test that fails before mounting anything.
afterEach(() => harness?.cleanup());

/** The home orbit whose interaction arrives only when `arrive` is called. */
function orbitLoadingLate() {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  // Filled in by `wrap`, so the orbit must be mounted before `arrive` is called.
  let deferred!: ReturnType<typeof deferOrbitInteraction>;
  harness = mountOrbit({
    wrap: (real: OrbitInteractionModule) => {
      deferred = deferOrbitInteraction(() => arrived.then(() => real));
      return deferred;
    },
  });
  return {
    arrive: async () => {
      arrive();
      // Loading runs once, so this awaits the same promise the forecast started; when it settles,
      // a held press has been replayed.
      await deferred.prefetch();
    },
  };
}

const at = (angle: number) => ringPoint(harness.byId("orbit-art"), angle);
const dayAt = (angle: number) => {
  const radians = (angle * Math.PI) / 180;
  return SelaCycleOrbit.fromPoint(
    cycleForecast(),
    171 + 137 * Math.cos(radians),
    141 + 137 * Math.sin(radians),
  )?.day;
};

describe("a press on the ring before the interaction has arrived", () => {
  it("still held, becomes the interaction's press: the day under the finger shows and the drag pins it", async () => {
    const late = orbitLoadingLate();
    await mouseMove(at(240));
    await mouseDown(at(240));
    // Nine moves, of which the early watcher keeps the latest, so the replay ends at 150°.
    for (let angle = 230; angle >= 150; angle -= 10) await mouseMove(at(angle), true);
    expect(harness.byId("orbit-info"), "nothing is there to listen yet").toBeNull();

    await late.arrive();
    expect(harness.orbit.dataset.previewDay).toBe(String(dayAt(150)));
    expect(harness.byId("orbit-info-title").textContent).toBe(`${dayAt(150)}-й день цикла`);
    for (let angle = 140; angle >= 60; angle -= 10) await mouseMove(at(angle), true);
    expect(harness.orbit.dataset.previewDay).toBe(String(dayAt(60)));
    await mouseUp(at(60));
    expect(harness.orbit.dataset.pinnedPhase).toBe("preview");
  });

  it("already lifted, leaves nothing behind", async () => {
    const late = orbitLoadingLate();
    await mouseMove(at(240));
    await mouseDown(at(240));
    await mouseUp(at(240));
    // Takes the pointer below the ring, so that it is not resting there when the interaction
    // arrives.
    await mouseMove({ x: 2, y: harness.byId("orbit-art").getBoundingClientRect().bottom + 100 });

    await late.arrive();
    expect(harness.orbit.dataset.previewDay).toBeUndefined();
    expect(harness.orbit.dataset.activePhase).toBeUndefined();
    expect(harness.byId("orbit-info").hidden).toBe(true);
  });
});
