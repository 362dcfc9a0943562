/*
 * Checks the wait until one second past the next local midnight, from both sides of midnight.
 */
import { describe, expect, it } from "vitest";
import { msUntilRollOver } from "./midnight";

/**
 * Text without an offset is parsed as local time, whatever the zone.
 */
const local = (text: string) => new Date(text).getTime();

describe("msUntilRollOver", () => {
  it.each([
    ["an evening", "2026-03-05T23:00:00", 3_601_000],
    ["just before midnight", "2026-03-05T23:59:59.500", 1_500],
    ["half a second after midnight", "2026-03-06T00:00:00.500", 86_400_500],
    ["the moment of the roll-over itself", "2026-03-06T00:00:01", 86_400_000],
  ])("%s", (_, at, wait) => {
    expect(msUntilRollOver(local(at))).toBe(wait);
  });
});
