import { describe, expect, it, vi } from "vitest";
import shipped from "../../../contracts/catalog.example.json";
import type { DateText } from "../../calendar/domain";
import type { DayEditorContext } from "../shell";
import { createTagQueue } from "./tag-queue";

const DATE = "2026-03-17" as DateText;

/**
 * A context whose runner is taken by other actions for as many calls as `busyFor` says; a write that is
 * small enough (`atOnce`) may start before the frame showing the tap.
 */
function setting(busyFor: number, atOnce = false) {
  let busy = busyFor;
  const frames: (() => void)[] = [];
  const painted = () => new Promise<void>((resolve) => frames.push(resolve));
  const toggleTag = vi.fn(async () => undefined);
  const action = vi.fn(async (operation: () => unknown) => {
    if (busy > 0) {
      busy -= 1;
      return;
    }
    await operation();
  });
  const context = {
    selected: DATE,
    state: { owner: "local:a", days: {}, catalog: shipped },
    busy: false,
    action,
  } as unknown as DayEditorContext;
  const queue = createTagQueue({
    context: () => context,
    owner: () => "local:a",
    toggleTag,
    today: () => DATE,
    changed: vi.fn(),
    painted,
    writeTurn: () => (atOnce ? Promise.resolve() : painted()),
  });
  /** Waits until the queue asks for the frame that shows the tap. */
  const frameAsked = () => vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
  /** Draws the frame the queue waits for, and waits until the queue has gone to the runner with the tap. */
  const drawFrame = async () => {
    await frameAsked();
    const calls = action.mock.calls.length;
    frames.shift()?.();
    await vi.waitFor(() => expect(action.mock.calls.length).toBe(calls + 1));
  };
  return { queue, toggleTag, action, frameAsked, drawFrame };
}

describe("a tag tap's save", () => {
  it.each([0, 1, 3])(
    "waits for the frame showing the tap, then through %i actions that held the runner, and runs once",
    async (busyFor) => {
      const { queue, toggleTag, action, frameAsked, drawFrame } = setting(busyFor);
      queue.queue("mood", "mood-sad");
      expect(queue.shownDays({}, "local:a")[DATE]?.selections).toEqual({ mood: ["mood-sad"] });
      await frameAsked();
      expect(action, "nothing before the frame").not.toHaveBeenCalled();
      for (let frame = 0; frame <= busyFor; frame += 1) await drawFrame();
      expect(action).toHaveBeenCalledTimes(busyFor + 1);
      expect(toggleTag.mock.calls).toEqual([[DATE, "mood", "mood-sad"]]);
      await queue.flush();
      expect(queue.pending()).toBe(0);
      expect(queue.shownDays({}, "local:a")).toEqual({});
    },
  );

  it("of a small write starts at once, and a runner held meanwhile makes it wait for frames", async () => {
    const { queue, toggleTag, action, drawFrame } = setting(2, true);
    queue.queue("mood", "mood-sad");
    await vi.waitFor(() => expect(action).toHaveBeenCalledOnce());
    await drawFrame();
    expect(toggleTag).not.toHaveBeenCalled();
    await drawFrame();
    await queue.flush();
    expect(action).toHaveBeenCalledTimes(3);
    expect(toggleTag).toHaveBeenCalledOnce();
  });
});
