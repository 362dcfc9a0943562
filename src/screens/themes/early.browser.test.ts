/*
 * Runs the start-up script from source inside a same-origin frame and checks the page at
 * DOMContentLoaded. Module scripts without async finish before that event, so the listener sees
 * their result.
 */
import { afterEach, expect, it } from "vitest";
import { TEXT_SIZE_KEY, THEME_KEY } from "./key-value-store";
import { openFrame } from "./test-frames";

afterEach(() => {
  // The frame shares the real localStorage with the test page, so leftovers would reach later
  // tests.
  localStorage.removeItem(THEME_KEY);
  localStorage.removeItem(TEXT_SIZE_KEY);
});

// The probe is registered before the start-up script runs, so it sees the page as it is when parsing ends.
const PAGE = `<!doctype html><html><head>
<script type="module" src="/src/screens/themes/early.ts"></script>
<script>
  document.addEventListener("DOMContentLoaded", () => {
    const root = document.documentElement;
    const style = getComputedStyle(root);
    window.seenAtReady = {
      theme: root.dataset.theme,
      bg: style.getPropertyValue("--bg"),
      body: style.getPropertyValue("--text-body"),
      size: root.dataset.textSize,
      statusBar: document.querySelector('meta[name="theme-color"]')?.content,
    };
  });
</script>
</head><body><p>Сегодня</p></body></html>`;

it("puts the stored theme and size on the page before it is ready", async () => {
  // Must come before the frame opens, because the script reads the store once, as it runs.
  localStorage.setItem(THEME_KEY, "seaglass");
  localStorage.setItem(TEXT_SIZE_KEY, "20");
  const { win, close } = await openFrame(PAGE);
  try {
    // PAGE has no theme-color meta, so the statusBar value also proves that one was created.
    expect((win as unknown as { seenAtReady: unknown }).seenAtReady).toEqual({
      theme: "seaglass",
      bg: "#F3F7F7",
      body: "20px",
      size: "20",
      statusBar: "#F3F7F7",
    });
  } finally {
    close();
  }
});
