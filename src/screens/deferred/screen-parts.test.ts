/*
 * Calls the deferred screen as a plain function and inspects the element it returns, so each call
 * stands for one render pass and nothing is mounted. The load state lives in the parts object,
 * which is why a later pass can give another result.
 */
import type { ComponentType, FunctionComponent } from "preact";
import { describe, expect, it, vi } from "vitest";
import type { ScreenProps } from "../shell";
import { deferParts, deferredScreen } from "./screen-parts";

const props = {} as ScreenProps;
const Real = () => null;
const Fallback = () => null;

/** The element the stand-in draws in one render pass. */
const drawn = (Screen: ComponentType<ScreenProps>) =>
  (Screen as FunctionComponent<ScreenProps>)(props) as { type?: unknown } | null;

describe("a screen loaded on first need", () => {
  it("loads once when shown, draws the fallback meanwhile and the real screen after its arrival", async () => {
    const arrived = vi.fn();
    const load = vi.fn(async () => ({ Screen: Real }));
    const parts = deferParts(load, arrived);
    const Screen = deferredScreen(parts, (loaded) => loaded.Screen, { Fallback });
    expect(drawn(Screen)?.type).toBe(Fallback);
    // A second pass during the load shares the pending promise, so load still runs once.
    drawn(Screen);
    await parts.prefetch();
    expect(load).toHaveBeenCalledOnce();
    expect(arrived).toHaveBeenCalledWith({ Screen: Real });
    expect(drawn(Screen)?.type).toBe(Real);
  });

  it("asks for nothing while not shown, and tries a failed load again at the next request", async () => {
    const load = vi
      .fn<() => Promise<{ Screen: typeof Real }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ Screen: Real });
    const parts = deferParts(load, () => undefined);
    const Screen = deferredScreen(parts, (loaded) => loaded.Screen, { shown: () => false });
    // Not shown and without a fallback, the screen draws null and starts no load.
    expect(drawn(Screen)).toBeNull();
    expect(load).not.toHaveBeenCalled();
    await expect(parts.prefetch()).rejects.toThrow("offline");
    // The failure cleared the stored promise, so this request calls load again; had it been kept,
    // every later request would reject with the same error.
    await parts.prefetch();
    expect(load).toHaveBeenCalledTimes(2);
    expect(parts.get()).toEqual({ Screen: Real });
  });
});
