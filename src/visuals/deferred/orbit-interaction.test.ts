/*
 * Follows the deferred orbit interaction through its two possible endings: the chunk arrives and
 * takes over the waiting forecast, or disposal comes first and the arriving module is ignored. A
 * fake module records what reaches it, and its `start` and `close` return true, so a false answer
 * shows that the wrapper replied by itself.
 */
import { describe, expect, it, vi } from "vitest";
import type { Forecast } from "../../calendar/domain";
import type { OrbitInteractionModule } from "../orbit-interaction";
import { deferOrbitInteraction } from "./orbit-interaction";

function fakeInteraction() {
  return {
    start: vi.fn(() => true),
    setPrediction: vi.fn(),
    renderPreview: vi.fn(),
    resetToday: vi.fn(),
    close: vi.fn(() => true),
    dispose: vi.fn(),
  } satisfies OrbitInteractionModule;
}

const forecast = (cycleDay: number) => ({ cycleDay }) as unknown as Forecast;

describe("the orbit interaction loaded on first need", () => {
  it("hands the latest forecast over once loaded, and then passes every call through", async () => {
    const real = fakeInteraction();
    let arrive!: (module: OrbitInteractionModule) => void;
    // The promise stays open until the test calls `arrive`, which leaves room to make several
    // calls while loading is under way.
    const load = vi.fn(() => new Promise<OrbitInteractionModule>((resolve) => (arrive = resolve)));
    const deferred = deferOrbitInteraction(load);
    expect(load).not.toHaveBeenCalled();

    deferred.setPrediction(forecast(3), { owner: "local:a" });
    deferred.setPrediction(forecast(4), { owner: "local:a" });
    deferred.renderPreview();
    expect(deferred.close(), "nothing can be open before it is there").toBe(false);
    expect(load).toHaveBeenCalledOnce();

    arrive(real);
    await deferred.prefetch();
    // Forecast 3 was overwritten by 4 while waiting, so just the latest arrives, together with its
    // owner.
    expect(real.setPrediction.mock.calls).toEqual([[forecast(4), { owner: "local:a" }]]);
    expect(real.renderPreview).toHaveBeenCalledOnce();

    deferred.setPrediction(forecast(5), { owner: "local:b" });
    expect(real.setPrediction).toHaveBeenLastCalledWith(forecast(5), { owner: "local:b" });
    expect(deferred.close()).toBe(true);
    expect(load).toHaveBeenCalledOnce();
  });

  it("takes nothing over once disposed before the chunk came", async () => {
    const real = fakeInteraction();
    const deferred = deferOrbitInteraction(async () => real);
    deferred.setPrediction(forecast(3));
    // The load has already begun by now. Disposal does not cancel it; the flag is read when the
    // module arrives.
    deferred.dispose();
    await deferred.prefetch();
    expect(real.setPrediction).not.toHaveBeenCalled();
    expect(deferred.close()).toBe(false);
  });
});
