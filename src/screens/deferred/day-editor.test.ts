/*
 * Drives deferDayEditor with a fake module whose calls are recorded. What is asked before the load
 * resolves has to wait, then be replayed or, after a reset, dropped; awaiting prefetch is how each
 * test reaches the moment after the load.
 */
import { describe, expect, it, vi } from "vitest";
import type { DayEditorModule } from "../day-editor";
import type { DayEditorContext } from "../shell";
import { deferDayEditor } from "./day-editor";

function fakeEditor() {
  // The count of 2 differs from the deferred editor's own 0, so a test can tell which of them
  // answered.
  return {
    render: vi.fn(),
    openPeriod: vi.fn(),
    flush: vi.fn(async () => undefined),
    getPendingCount: vi.fn(() => 2),
    reset: vi.fn(),
  } satisfies DayEditorModule;
}

const context = (selected: string) =>
  ({ selected, fitScreen: vi.fn() }) as unknown as DayEditorContext & { fitScreen: ReturnType<typeof vi.fn> };

describe("the day editor loaded on first need", () => {
  it("draws the latest context once loaded, then the period view asked for meanwhile, and refits", async () => {
    const real = fakeEditor();
    const deferred = deferDayEditor(async () => real);
    const first = context("2026-03-01");
    const latest = context("2026-03-02");
    deferred.render(first);
    deferred.render(latest);
    deferred.openPeriod();
    // Nothing has been awaited yet, so the module cannot have arrived.
    expect(deferred.getPendingCount()).toBe(0);
    await expect(deferred.flush()).resolves.toBeUndefined();
    // The first render already started the load; this waits on that same promise, which settles
    // after the replay.
    await deferred.prefetch();
    expect(real.render.mock.calls).toEqual([[latest]]);
    expect(real.openPeriod).toHaveBeenCalledOnce();
    expect(latest.fitScreen).toHaveBeenCalledOnce();
    expect(real.render.mock.invocationCallOrder[0]).toBeLessThan(
      real.openPeriod.mock.invocationCallOrder[0] ?? 0,
    );
    deferred.render(first);
    expect(real.render).toHaveBeenLastCalledWith(first);
    expect(deferred.getPendingCount()).toBe(2);
  });

  it("forgets what waited when the editor is reset before the chunk came", async () => {
    const real = fakeEditor();
    const deferred = deferDayEditor(async () => real);
    deferred.render(context("2026-03-01"));
    deferred.openPeriod();
    deferred.reset();
    // The reset does not cancel the load: the module still arrives, but finds no waiting context
    // to draw.
    await deferred.prefetch();
    expect(real.render).not.toHaveBeenCalled();
    expect(real.openPeriod).not.toHaveBeenCalled();
  });
});
