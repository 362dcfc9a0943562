/*
 * Exercises the text-size module alone, on an unrendered page, a private event target and a fake
 * store. The cases cover the stored value at start-up, accepted and refused choices, and notices
 * from other windows. Each one looks at the four places a change reaches: the module's value, the
 * page's root element, the store and the order of the events.
 */
import { describe, expect, it } from "vitest";
import { TEXT_SIZE_KEY } from "./key-value-store";
import { blankPage, type FakeStore, fakeStore, recordEvents } from "./test-store";
import { createSelaTextSettings, TEXT_SIZE_CHANGE_EVENT } from "./text-settings";

function start(store: FakeStore = fakeStore()) {
  const page = blankPage();
  const win = new EventTarget();
  // Listening starts before the module is created, so an announcement made during creation would
  // be caught too.
  const seen = recordEvents(win, TEXT_SIZE_CHANGE_EVENT, "resize");
  const text = createSelaTextSettings({ document: page, window: win, store });
  const root = page.documentElement;
  const roles = () =>
    ["--text-body", "--text-small", "--text-heading"].map((name) => root.style.getPropertyValue(name));
  // Flattens the events into one list, in which a change to 16 reads [16, "resize"], so both order
  // and number can be compared.
  const announced = () =>
    seen.map((event) => (event.type === "resize" ? "resize" : (event as CustomEvent).detail.size));
  return { text, store, win, root, roles, announced };
}

describe("SelaTextSettings at start-up", () => {
  // Stored text must match a size exactly: "16" is taken, while " 16" and "16.0" fall back to 14
  // although both would convert to the number 16.
  it.each([
    ["16", 16],
    ["20", 20],
    ["15", 14],
    [" 16", 14],
    ["16.0", 14],
    ["large", 14],
  ])("starts from the stored %j at %i without announcing it", (stored, size) => {
    const { text, root, announced } = start(fakeStore({ [TEXT_SIZE_KEY]: stored }));
    expect(text.get()).toBe(size);
    expect(root.dataset.textSize).toBe(String(size));
    expect(announced()).toEqual([]);
  });

  it("starts at 14 when the store cannot be read", () => {
    // The store holds a valid 18, so getting 14 shows that the failed read was treated as an empty
    // store.
    expect(start(fakeStore({ [TEXT_SIZE_KEY]: "18" }, { reads: true })).text.get()).toBe(14);
  });
});

describe("SelaTextSettings.set", () => {
  it.each([
    [14, ["14px", "12px", "20px"]],
    [16, ["16px", "15px", "22px"]],
    [18, ["18px", "17px", "24px"]],
    [20, ["20px", "18px", "26px"]],
  ])("size %i sets body, small and heading", (size, expected) => {
    // Starts from a different size than the one under test, because set returns early for the
    // current size and the roles would then come from start-up instead.
    const { text, roles } = start(fakeStore({ [TEXT_SIZE_KEY]: size === 14 ? "20" : "14" }));
    text.set(size);
    expect(roles()).toEqual(expected);
  });

  it("accepts the exact text, stores once and announces once with a resize after", () => {
    const { text, store, root, announced } = start();
    expect(text.all()).toEqual([14, 16, 18, 20]);
    expect(text.set("16")).toBe(16);
    // The size is already 16, so this call returns before writing or announcing; that is why one
    // write and one pair of events are expected.
    expect(text.set(16)).toBe(16);
    expect(store.writes).toEqual([[TEXT_SIZE_KEY, "16"]]);
    expect(root.dataset.textSize).toBe("16");
    expect(announced()).toEqual([16, "resize"]);
  });

  // [16] is in the list because it would turn into "16" as a string, yet still has to be refused.
  it.each([15, "15", "16 ", "", null, undefined, 16.5, "sixteen", [16]])("refuses %j", (value) => {
    const { text, store, announced } = start();
    expect(() => text.set(value)).toThrow("Выбери размер текста: 14, 16, 18 или 20");
    expect(text.get()).toBe(14);
    expect(store.writes).toEqual([]);
    expect(announced()).toEqual([]);
  });

  it("keeps the previous size when the store refuses the write", () => {
    const { text, root, announced } = start(fakeStore({}, { writes: true }));
    // Saving comes before applying, so a refused write leaves the value, the page and the
    // listeners untouched.
    expect(() => text.set(18)).toThrow("Не удалось сохранить размер текста. Попробуй ещё раз.");
    expect(text.get()).toBe(14);
    expect(root.dataset.textSize).toBe("14");
    expect(announced()).toEqual([]);
  });
});

describe("changes made in another window", () => {
  it("follows the stored size, falls back to 14 for a bad value and for a cleared store", () => {
    const { text, store, win, announced } = start();
    // Writing to the fake store sends no notice, so each step stores a value first and then
    // dispatches the event that another window's write would cause.
    store.setItem(TEXT_SIZE_KEY, "18");
    win.dispatchEvent(new StorageEvent("storage", { key: TEXT_SIZE_KEY }));
    expect(text.get()).toBe(18);
    store.setItem(TEXT_SIZE_KEY, "17");
    win.dispatchEvent(new StorageEvent("storage", { key: TEXT_SIZE_KEY }));
    expect(text.get()).toBe(14);
    store.setItem(TEXT_SIZE_KEY, "20");
    // The notice names the theme's key, so the module ignores it and stays at 14 although the
    // store already holds 20.
    win.dispatchEvent(new StorageEvent("storage", { key: "sela-color-theme-v1" }));
    expect(text.get()).toBe(14);
    win.dispatchEvent(new StorageEvent("storage", { key: TEXT_SIZE_KEY }));
    store.clear();
    win.dispatchEvent(new StorageEvent("storage", { key: null }));
    expect(text.get()).toBe(14);
    // Four notices led to a change: 18, 17 read as 14, 20, and the cleared store read as 14. The
    // ignored one left no trace.
    expect(announced()).toEqual([18, "resize", 14, "resize", 20, "resize", 14, "resize"]);
  });
});
