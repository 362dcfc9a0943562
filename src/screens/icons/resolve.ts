/*
 * Decides which drawing name answers a request, and leaves the drawing itself to the registry.
 * Each resolver first looks for an exact match or a fixed case and ends in a fallback, so callers
 * get a name for any string they pass and need no check of their own.
 */
import { drawings } from "./registry";

export const FALLBACK_ICON = "sparkle";

/**
 * Consulted only after the registry misses, so a drawing added under one of these names would take
 * over from its alias.
 */
const aliases: ReadonlyMap<string, string> = new Map([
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
]);

const categoryFallbacks: ReadonlyMap<string, string> = new Map([
  ["flow", "flow-medium"],
  ["mood", "mood-normal"],
  ["symptoms", "symptoms-none"],
  ["breast", "breast-none"],
  ["mucus", "mucus-watery"],
  ["contraceptive", "contraceptive-pill"],
  ["desire", "desire-high"],
]);

export function hasDrawing(name: string): boolean {
  return drawings.has(name);
}

export function drawingNames(): string[] {
  return [...drawings.keys()];
}

/** The drawing a name stands for: itself, its alias's drawing, or the fallback. */
export function resolveName(name: string): string {
  if (drawings.has(name)) return name;
  return aliases.get(name) ?? FALLBACK_ICON;
}

export function tagIconName(category: string, tag: string): string {
  // Aliases are skipped here on purpose of the result: the tag "gear" in "mood" gives
  // "mood-normal", not "settings".
  if (drawings.has(tag)) return tag;
  return categoryFallbacks.get(category) ?? FALLBACK_ICON;
}

export function measurementIconName(id: string): string {
  return resolveName(`measure-${id}`);
}

export function sexIconName(field: string, value?: unknown): string {
  switch (field) {
    case "protection":
      return value === "condom" ? "sex-condom" : "sex-unprotected";
    case "orgasm":
      return value === false ? "sex-orgasm-no" : "sex-orgasm";
    case "emergencyPill":
      return "sex-emergency-pill";
    default:
      // Covers the fields whose value does not matter: "count" becomes "sex-count", while
      // "partner" has no drawing and ends as the sparkle.
      return resolveName(`sex-${field}`);
  }
}
