// Draws the app's emblem (a soft orb on its orbit, with the marker) in Chromium and writes the manifest's
// PNG icons. Run once after changing the drawing: `node scripts/make-icons.mjs`.
import { writeFileSync } from "node:fs";
import { chromium } from "playwright";
import { chromiumArgs } from "./browser-flags.mjs";
import { ensureChromium } from "./chromium.mjs";

function draw(size) {
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext("2d");
  const c = size / 2;
  // Full-bleed background so the larger icon also works when masked to any shape.
  const bg = g.createLinearGradient(0, 0, size, size);
  bg.addColorStop(0, "#F5EFFB");
  bg.addColorStop(1, "#EADCF6");
  g.fillStyle = bg;
  g.fillRect(0, 0, size, size);
  // Everything that matters stays inside the central 80 % circle (the maskable safe zone).
  const ring = size * 0.3;
  g.lineWidth = size * 0.018;
  g.strokeStyle = "rgba(138, 92, 194, 0.45)";
  g.beginPath();
  g.arc(c, c, ring, 0, Math.PI * 2);
  g.stroke();
  const orb = g.createRadialGradient(c - size * 0.06, c - size * 0.07, size * 0.02, c, c, size * 0.2);
  orb.addColorStop(0, "#FFE9F1");
  orb.addColorStop(0.45, "#E79AB8");
  orb.addColorStop(1, "#9A6BD1");
  g.fillStyle = orb;
  g.beginPath();
  g.arc(c, c, size * 0.19, 0, Math.PI * 2);
  g.fill();
  const angle = -Math.PI / 4;
  const mx = c + Math.cos(angle) * ring;
  const my = c + Math.sin(angle) * ring;
  g.fillStyle = "#FFFFFF";
  g.beginPath();
  g.arc(mx, my, size * 0.05, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#8A5CC2";
  g.beginPath();
  g.arc(mx, my, size * 0.032, 0, Math.PI * 2);
  g.fill();
  return canvas.toDataURL("image/png");
}

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs });
const page = await browser.newPage();
for (const size of [192, 512]) {
  const url = await page.evaluate(draw, size);
  writeFileSync(
    new URL(`../public/icons/sela-${size}.png`, import.meta.url),
    Buffer.from(url.split(",")[1], "base64"),
  );
}
await browser.close();
