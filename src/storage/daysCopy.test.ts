/*
 * Compares what copyOnRead gives with a plain deep copy: bulk reads, writes, deletions, locking,
 * and independence from the stored map and from other copies. Each test builds its own map with
 * stored(), so a change made in one cannot leak into the next.
 */
import { describe, expect, it } from "vitest";
import { copyOnRead } from "./daysCopy";
import { d, day } from "./repository.fixtures";

describe("the copy of the days a transform receives", () => {
  const stored = () => ({
    [d("2024-03-01")]: day({ mood: ["mood-sad"] }),
    [d("2024-03-02")]: day({}, { start: true }),
  });

  it("reads like a plain deep copy in every way", () => {
    const days = stored();
    const copy = copyOnRead(days);
    expect(Object.keys(copy)).toEqual(Object.keys(days));
    expect(copy).toEqual(days);
    expect(structuredClone(copy)).toEqual(days);
    expect(JSON.parse(JSON.stringify(copy))).toEqual(days);
    expect({ ...copy }).toEqual(days);
    expect(copy[d("2024-03-01")]).not.toBe(days[d("2024-03-01")]);
    // The second read must give the very object the first one made, or the push into a day in the
    // next test would be lost.
    expect(copy[d("2024-03-01")]).toBe(copy[d("2024-03-01")]);
  });

  it("takes writes and deletions without touching the stored days", () => {
    const days = stored();
    const copy = copyOnRead(days);
    copy[d("2024-03-01")]?.selections.mood?.push("mood-happy");
    copy[d("2024-03-02")] = day({ mood: ["mood-angry"] });
    delete copy[d("2024-03-01")];
    copy[d("2024-03-03")] = day();
    expect(copy).toEqual({ [d("2024-03-02")]: day({ mood: ["mood-angry"] }), [d("2024-03-03")]: day() });
    // Compared with a freshly built map, since `days` itself would carry any damage.
    expect(days).toEqual(stored());
  });

  it("keeps showing the days as they were after the stored map moves on", () => {
    const days = stored();
    const copy = copyOnRead(days);
    // The day is replaced before the copy's first read, so the copy must hold on to the record it
    // was made from.
    days[d("2024-03-01")] = day({ flow: ["flow-light"] });
    expect(copy[d("2024-03-01")]).toEqual(day({ mood: ["mood-sad"] }));
  });

  it.each([
    ["frozen", Object.freeze],
    ["sealed", Object.seal],
  ])("still reads once %s, as a plain copy would", (_case, lock: <T>(value: T) => T) => {
    const days = stored();
    // Locking comes before the first read, which works because the getter keeps its copies outside
    // the locked object.
    const copy = lock(copyOnRead(days));
    expect(copy).toEqual(days);
    expect(copy[d("2024-03-01")]).toBe(copy[d("2024-03-01")]);
    expect(copy[d("2024-03-01")]).not.toBe(days[d("2024-03-01")]);
  });

  it("gives each copy its own days", () => {
    const days = stored();
    const first = copyOnRead(days);
    const second = copyOnRead(days);
    first[d("2024-03-01")]?.selections.mood?.push("mood-happy");
    expect(second[d("2024-03-01")]).toEqual(days[d("2024-03-01")]);
  });
});
