/*
 * Pins how the names callers use turn into drawing names: general names through `resolveName`,
 * tags, measurements and sex fields through functions of their own. Tables pair each input with
 * the name expected for it. The two imports without bindings add their drawings to the shared
 * registry, so the count and many of the rows depend on both being loaded.
 */
import { describe, expect, it } from "vitest";
import {
  drawingNames,
  hasDrawing,
  measurementIconName,
  resolveName,
  sexIconName,
  tagIconName,
} from "./resolve";
// The whole set, the other screens' drawings and the tag drawings included.
import "./screen-icons";
import "./tag-icons";

describe("icon names", () => {
  it("holds the 88 drawings of the set", () => {
    expect(drawingNames()).toHaveLength(88);
    // Length and set size together rule out a repeated name; a drawing added or removed changes
    // both numbers.
    expect(new Set(drawingNames()).size).toBe(88);
  });

  // A name that is neither an alias nor a drawing ends at `sparkle`. The last two rows are names a
  // plain object inherits, so a lookup on one would find something.
  it.each([
    ["gear", "settings"],
    ["plus", "add"],
    ["prev", "chevron-left"],
    ["next", "chevron-right"],
    ["arrowLeft", "chevron-left"],
    ["arrowRight", "chevron-right"],
    ["forward", "arrow-up-right"],
    ["cancel", "close"],
    ["delete", "trash"],
    ["empty", "check-empty"],
    ["yes", "check"],
    ["no", "close"],
    ["heart", "heart"],
    ["no-such-icon", "sparkle"],
    ["", "sparkle"],
    ["constructor", "sparkle"],
    ["__proto__", "sparkle"],
  ])("resolves %j to %s", (name, drawing) => {
    expect(resolveName(name)).toBe(drawing);
  });

  // `gear` resolves to `settings` in the table above, yet it does not count as a drawing itself.
  it("counts drawings, not aliases, as existing", () => {
    expect(hasDrawing("settings")).toBe(true);
    expect(hasDrawing("gear")).toBe(false);
    expect(hasDrawing("toString")).toBe(false);
  });

  it.each([
    ["symptoms", "symptoms-gas", "symptoms-gas"],
    ["mood", "mood-dreamy", "mood-normal"],
    ["flow", "flow-unknown", "flow-medium"],
    ["symptoms", "unknown", "symptoms-none"],
    ["breast", "unknown", "breast-none"],
    ["mucus", "unknown", "mucus-watery"],
    ["contraceptive", "unknown", "contraceptive-pill"],
    ["desire", "desire-low", "desire-high"],
    ["energy", "energy-high", "sparkle"],
    // A tag named like an alias is not a drawing of its own.
    ["mood", "gear", "mood-normal"],
  ])("gives the tag %s/%s the drawing %s", (category, tag, drawing) => {
    expect(tagIconName(category, tag)).toBe(drawing);
  });

  it.each([
    ["weight", "measure-weight"],
    ["temperature", "measure-temperature"],
    ["sleep", "measure-sleep"],
    ["water", "measure-water"],
    ["steps", "sparkle"],
  ])("gives the measurement %s the drawing %s", (id, drawing) => {
    expect(measurementIconName(id)).toBe(drawing);
  });

  // The row type is spelled out because the middle column mixes strings, booleans, a number, null
  // and undefined. An orgasm of null keeps the plain drawing and only `false` changes it, whereas
  // a protection of null is drawn as unprotected.
  it.each<[string, unknown, string]>([
    ["protection", "condom", "sex-condom"],
    ["protection", "unprotected", "sex-unprotected"],
    ["protection", null, "sex-unprotected"],
    ["orgasm", false, "sex-orgasm-no"],
    ["orgasm", true, "sex-orgasm"],
    ["orgasm", null, "sex-orgasm"],
    ["emergencyPill", true, "sex-emergency-pill"],
    ["masturbation", true, "sex-masturbation"],
    ["count", 3, "sex-count"],
    ["condom", undefined, "sex-condom"],
    ["intimacy", undefined, "sex-intimacy"],
    ["partner", undefined, "sparkle"],
  ])("gives the sex field %s = %j the drawing %s", (field, value, drawing) => {
    expect(sexIconName(field, value)).toBe(drawing);
  });
});
