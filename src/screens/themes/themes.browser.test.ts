/*
 * Creates the theme module on a blank page with a bare event target and a fake store, then reads
 * back what it did from the root element, the theme-color meta and the recorded change events. The
 * module applies and announces a theme while it is being created, so a test that needs a stored
 * theme fills the store first, and expected event lists begin with that start-up event.
 */
import { describe, expect, it } from "vitest";
import { THEME_KEY } from "./key-value-store";
import { blankPage, type FakeStore, fakeStore, recordEvents } from "./test-store";
import { createSelaThemes, THEME_CHANGE_EVENT } from "./themes";

/**
 * Builds one isolated setup. A test passes its own store or page when it needs to prepare either
 * before the module starts.
 */
function start(options: { store?: FakeStore; document?: Document } = {}) {
  const page = options.document ?? blankPage();
  const win = new EventTarget();
  const store = options.store ?? fakeStore();
  // Recording has to begin before the module is created, because creation dispatches the first
  // change event synchronously and a later listener would miss it.
  const seen = recordEvents(win, THEME_CHANGE_EVENT);
  const themes = createSelaThemes({ document: page, window: win, store });
  const root = page.documentElement;
  // Reads the inline custom property from the root element's style; a property that was never set
  // comes back as an empty string.
  const colour = (name: string) => root.style.getPropertyValue(name);
  // Looked up anew on each call, so it sees a meta tag added after the setup was built, and gives
  // undefined while there is none.
  const metaColour = () => page.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
  return { themes, page, win, store, seen, root, colour, metaColour };
}

function detailOf(event: Event | undefined) {
  // A missing event makes this throw, so a test that expected an announcement fails here instead
  // of comparing undefined.
  return (event as CustomEvent).detail;
}

describe("SelaThemes at start-up", () => {
  it("applies the stored theme, marks the page, sets the browser colour and announces it", () => {
    const { themes, root, colour, metaColour, seen } = start({ store: fakeStore({ [THEME_KEY]: "cobalt" }) });
    expect(themes.get().id).toBe("cobalt");
    expect(root.dataset.theme).toBe("cobalt");
    expect(colour("--bg")).toBe("#F5F7FC");
    expect(colour("--accent")).toBe("#275DD4");
    expect(metaColour()).toBe("#F5F7FC");
    expect(seen).toHaveLength(1);
    expect(detailOf(seen[0]).id).toBe("cobalt");
  });

  // Ids are matched exactly, so "Cobalt" is as unknown as "purple". The unreadable store does hold
  // a valid "cobalt", which means lilac can only come from the failed read.
  it.each([
    ["nothing stored", fakeStore()],
    ["an unknown id", fakeStore({ [THEME_KEY]: "purple" })],
    ["an id in another case", fakeStore({ [THEME_KEY]: "Cobalt" })],
    ["an unreadable store", fakeStore({ [THEME_KEY]: "cobalt" }, { reads: true })],
  ])("falls back to lilac for %s", (_, store) => {
    const { themes, root, seen } = start({ store });
    expect(themes.get().id).toBe("lilac");
    expect(root.dataset.theme).toBe("lilac");
    // The fallback is announced like a stored theme, once.
    expect(seen).toHaveLength(1);
  });

  it("reuses an existing theme-color meta instead of adding another", () => {
    const page = blankPage();
    const meta = page.createElement("meta");
    meta.name = "theme-color";
    meta.content = "#000000";
    page.head.append(meta);
    // The tag is in the head before the module starts; mint's page colour then has to replace the
    // black it held.
    start({ document: page, store: fakeStore({ [THEME_KEY]: "mint" }) });
    expect(page.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(meta.content).toBe("#FFFFFF");
  });
});

describe("theme colours on the page", () => {
  // The order matters: each name is compared by position with the nine colours of `first` followed
  // by the six of `rest` in the rows below.
  const details = [
    "orbit-track",
    "orbit-period",
    "orbit-fertile",
    "orbit-luteal",
    "number",
    "secondary-text",
    "forecast-text",
    "caption-text",
    "weekday-text",
    "outside-day",
    "gesture-bar",
    "settings-line",
    "button-line",
    "preview-period",
    "preview-dot",
  ];

  // For seaglass, "orbit-period" and "preview-dot" are period shade 2 (#E9B6AA), "preview-period"
  // is shade 3 (#EEC9BE), and the five secondary texts share the muted #5A6E72. "orbit-fertile" is
  // the same #85B9B3 in both rows.
  it.each([
    // lilac was drawn by hand down to its details
    [
      "lilac",
      ["#E8DFF0", "#B28BCB", "#85B9B3", "#C9B6DA", "#76518E", "#756080", "#776385", "#776384", "#756481"],
      ["#736581", "#3D2D49", "#E5D9EE", "#D5BEE4", "#DDC4ED", "#B28BCB"],
    ],
    // every other theme derives them from its roles and period shades
    [
      "seaglass",
      ["#CCDDDF", "#E9B6AA", "#85B9B3", "#CCDDDF", "#3A7379", "#5A6E72", "#5A6E72", "#5A6E72", "#5A6E72"],
      ["#5A6E72", "#2E4B4F", "#CCDDDF", "#CCDDDF", "#EEC9BE", "#E9B6AA"],
    ],
  ])("sets the orbit and detail colours of %s", (id, first, rest) => {
    const { colour } = start({ store: fakeStore({ [THEME_KEY]: id }) });
    expect(details.map((name) => colour(`--${name}`))).toEqual([...first, ...rest]);
  });

  it("names the period shades and the ovulation scale", () => {
    const { colour } = start({ store: fakeStore({ [THEME_KEY]: "rose" }) });
    const names = ["strong", "mid", "light", "soft", "faint"];
    // Named and numbered properties must agree, but this alone would also pass if none were set,
    // since all would read as empty strings.
    expect(names.map((name) => colour(`--phase-${name}`))).toEqual(
      [0, 1, 2, 3, 4].map((index) => colour(`--phase-${index}`)),
    );
    // Fixed values at both ends rule that out and pin the direction: index 0 is the strongest
    // shade, index 4 the faintest.
    expect(colour("--phase-strong")).toBe("#9D506D");
    expect(colour("--phase-faint")).toBe("#F1DCE5");
    expect([0, 1, 2, 3, 4, 5, 6].map((index) => colour(`--ovulation-${index}`))).toEqual([
      "#ECF5F3",
      "#D9ECE7",
      "#B9DAD2",
      "#8EC0B5",
      "#427F75",
      "#A1CDC3",
      "#D7EAE5",
    ]);
    // The three names point at indexes 1, 3 and 4 of the scale above.
    expect([colour("--ovulation-soft"), colour("--ovulation-mid"), colour("--ovulation-strong")]).toEqual([
      "#D9ECE7",
      "#8EC0B5",
      "#427F75",
    ]);
  });
});

describe("SelaThemes.all, get and set", () => {
  it("lists the seven themes in grid order as copies", () => {
    const { themes } = start();
    const all = themes.all();
    expect(all.map((theme) => [theme.id, theme.name, theme.shader])).toEqual([
      ["porcelain", "Синий фарфор", "sela-orb-blue-porcelain.glsl"],
      ["lilac", "Сирень", "sela-orb-cycle-lilac.glsl"],
      ["eucalyptus", "Эвкалипт", "sela-orb-eucalyptus.glsl"],
      ["rose", "Розовый кварц", "sela-orb-rose-quartz.glsl"],
      ["mint", "Мятный воздух", "sela-orb-mint-air.glsl"],
      ["cobalt", "Кобальт", "sela-orb-cobalt.glsl"],
      ["seaglass", "Морское стекло", "sela-orb-seaglass.glsl"],
    ]);
    // The casts drop `readonly` so the test can write into the returned objects. Later calls must
    // still give the original lilac, or one caller could alter the theme table for everyone.
    (all[1] as { name: string }).name = "changed";
    (themes.get() as { bg: string }).bg = "#000000";
    expect(themes.all()[1]?.name).toBe("Сирень");
    expect(themes.get().bg).toBe("#FBF8FF");
  });

  it("stores, applies and announces the chosen theme", () => {
    const { themes, store, seen, root, metaColour } = start();
    const chosen = themes.set("eucalyptus");
    expect(chosen.name).toBe("Эвкалипт");
    // A single write also shows that start-up stores nothing, even when it falls back to lilac.
    expect(store.writes).toEqual([[THEME_KEY, "eucalyptus"]]);
    expect(root.dataset.theme).toBe("eucalyptus");
    expect(metaColour()).toBe("#F5F9F6");
    // The first event is the start-up fallback, the second comes from `set`.
    expect(seen.map((event) => detailOf(event).id)).toEqual(["lilac", "eucalyptus"]);
  });

  // The two rows fail at different steps: the unknown id before anything is written, the refusing
  // store at the write itself. Both come before the theme is applied, so the page, the current
  // theme and the events stay as they were.
  it.each([
    ["an unknown id", "purple", fakeStore(), "Неизвестное оформление"],
    [
      "a refusing store",
      "mint",
      fakeStore({}, { writes: true }),
      "Не удалось сохранить оформление на устройстве",
    ],
  ])("changes nothing for %s", (_, id, store, message) => {
    const { themes, seen, root, colour } = start({ store });
    expect(() => themes.set(id)).toThrow(message);
    expect(themes.get().id).toBe("lilac");
    expect(root.dataset.theme).toBe("lilac");
    expect(colour("--bg")).toBe("#FBF8FF");
    // This one event is the start-up announcement.
    expect(seen).toHaveLength(1);
  });
});

describe("changes made in another window", () => {
  it("re-themes on the store's change notice, ignores other keys and gives lilac once the store is cleared", () => {
    const store = fakeStore();
    const { themes, win, seen, root } = start({ store });
    // The notice is dispatched by hand below. The value goes into the store first because the
    // module re-reads the store when notified and doesn't take `newValue` from the event.
    store.setItem(THEME_KEY, "mint");
    win.dispatchEvent(new StorageEvent("storage", { key: THEME_KEY, newValue: "mint" }));
    expect(themes.get().id).toBe("mint");
    expect(root.dataset.theme).toBe("mint");
    // If this key were not ignored, mint would be applied again and appear twice in the final list
    // of events.
    win.dispatchEvent(new StorageEvent("storage", { key: "sela-text-size-v1", newValue: "16" }));
    store.clear();
    // A storage event with a null key is how browsers report that the whole store was cleared.
    win.dispatchEvent(new StorageEvent("storage", { key: null }));
    expect(themes.get().id).toBe("lilac");
    expect(seen.map((event) => detailOf(event).id)).toEqual(["lilac", "mint", "lilac"]);
  });
});
