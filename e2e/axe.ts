// The WCAG 2.2 AA checker run inside a page: the rule breaks it finds within one part of the page.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export const THEMES = ["porcelain", "lilac", "eucalyptus", "rose", "mint", "cobalt", "seaglass"];

interface Violation {
  readonly id: string;
  readonly nodes: { target: string[] }[];
}

/** The rule breaks axe finds inside `selector`, as "rule: element" lines. */
export async function violations(page: Page, selector: string): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async (include) => {
    const axe = (
      window as unknown as { axe: { run: (...args: unknown[]) => Promise<{ violations: Violation[] }> } }
    ).axe;
    const result = await axe.run(
      { include: [include] },
      { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"] } },
    );
    return result.violations;
  }, selector);
  return found.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`),
  );
}
