import { expect, it } from "vitest";
import { page } from "vitest/browser";
import { buildIconReview } from "./review";
import { createSelaIcons } from "./sela-icons";
// The whole set, the other screens' drawings and the tag drawings included.
import "./screen-icons";
import "./tag-icons";

// The runner shrinks a test frame larger than its own window; the sheet is only useful at one pixel per
// pixel, so the frame is shown unscaled for the screenshot and put back afterwards.
async function unscaled<T>(work: () => Promise<T>): Promise<T> {
  const holder = window.frameElement?.parentElement;
  const before = holder?.style.transform ?? "";
  if (holder) holder.style.transform = "none";
  try {
    return await work();
  } finally {
    if (holder) holder.style.transform = before;
  }
}

it("renders the whole set for review and keeps a screenshot of it", async () => {
  const icons = createSelaIcons({ document });
  const sheet = buildIconReview(document, icons);
  document.body.style.margin = "0";
  document.body.append(sheet);
  const { width, height } = sheet.getBoundingClientRect();
  await page.viewport(Math.ceil(width), Math.ceil(height));
  expect(sheet.querySelectorAll("svg.sela-icon")).toHaveLength(icons.names().length * 4);
  await unscaled(() => page.screenshot({ element: sheet, path: "../../../.artifacts/icons/review.png" }));
  sheet.remove();
});
