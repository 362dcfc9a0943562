/*
 * Checks the hand-over from the deferred wrapper to the real orb: calls made before loading are
 * condensed into one appearance and one stage, and later calls go straight through. Plain mocks
 * stand in for the module and for the host elements, which are only compared by identity.
 */
import { describe, expect, it, vi } from "vitest";
import { deferOrb } from "./orb";

describe("the orb loaded on first need", () => {
  it("is fetched by its first stage, then takes the latest appearance and stage, and passes calls through", async () => {
    const real = { mount: vi.fn(() => true), setState: vi.fn() };
    const load = vi.fn(async () => real);
    const deferred = deferOrb(load);
    deferred.setState({ phase: 1 });
    deferred.setState({ intensity: 0.4 });
    expect(load).not.toHaveBeenCalled();
    const first = { id: "home-orb-host" } as unknown as Element;
    const second = { id: "calendar-day-orb" } as unknown as Element;
    expect(deferred.mount(first)).toBe(true);
    deferred.mount(second);
    // Returns the promise the first `mount` started, so awaiting it also waits for the hand-over
    // without a second load.
    await deferred.prefetch();
    expect(load).toHaveBeenCalledOnce();
    expect(real.setState.mock.calls).toEqual([[{ phase: 1, intensity: 0.4 }]]);
    expect(real.mount.mock.calls).toEqual([[second]]);
    deferred.setState({ phase: 2 });
    deferred.mount(first);
    expect(real.setState).toHaveBeenLastCalledWith({ phase: 2 });
    expect(real.mount).toHaveBeenLastCalledWith(first);
  });
});
