/*
 * Runs the day editor in a real browser page against a fake controller, pressing its controls and
 * checking both what is drawn and what reached the controller. A case usually opens the editor on
 * a chosen diary, acts through the DOM, and waits for the title, the tiles or the idle state
 * before it checks. Several cases hold or refuse the next write, because the editor shows an edit
 * before it is stored and has to take it back when the save fails. The page and its history are
 * shared by the cases, so shells are disposed after each one.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import {
  button,
  byId,
  day,
  dialog,
  disposeShells,
  type EditorFake,
  editorController,
  openEditor,
  pressed,
  recordOf,
  selectionsOf,
  sexEvent,
  stripDay,
  type TestDays,
  tile,
  whenIdle,
} from "./day-editor.fixtures";

/**
 * Opening the editor and choosing days touches the page's history, so the starting address is
 * remembered here and put back after the last case.
 */
const testPage = location.href;
// The helpers look things up in one shared document, so a shell left over from one case could
// answer for the next.
afterEach(disposeShells);
afterAll(() => history.replaceState(null, "", testPage));

// A Wednesday; its week runs from Monday 16 to Sunday 22 March.
const TODAY = "2026-03-18";
/**
 * The period is stored by its two ends, 2 and 6 March, with nothing on the days between; the
 * period cases expect all five days picked. The 17th carries tags but no menstruation mark.
 */
const DIARY: TestDays = {
  "2026-03-02": day({ menstruation: { start: true, end: false } }),
  "2026-03-06": day({ menstruation: { start: false, end: true } }),
  "2026-03-17": day({ selections: { flow: ["flow-light"], mood: ["mood-happy"] } }),
};

/**
 * The default day is the one before TODAY, so its controls are enabled. `extra` goes to the fake
 * controller, for example another catalog or a catalog error; a case that needs its own text size
 * or confirm answer calls openEditor itself.
 */
async function editing(date = "2026-03-17", days: TestDays = DIARY, extra = {}) {
  const fake = editorController(days, TODAY, extra);
  const opened = await openEditor(fake, date, {});
  return { fake, ...opened };
}

const text = (id: string) => byId(id).textContent;
/**
 * The nodes come in document order, so comparing this list also checks the order of the sections.
 */
const headings = () => [...dialog().querySelectorAll(".day-editor-heading")].map((node) => node.textContent);

/** Holds the next write until the returned function refuses it. */
function holdNextWrite(fake: EditorFake): (message: string) => void {
  // This is set only when the fake runs the callback and the promise is made. Refuse a write after
  // the save call has been seen; before that there is no function to call yet.
  let refuse!: (error: Error) => void;
  fake.beforeNextWrite(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
  return (message) => refuse(new Error(message));
}

describe("overview", () => {
  it("shows the day as title, the week strip, the sections in their order and the day's tags pressed", async () => {
    await editing();
    expect(dialog().open).toBe(true);
    // The overview's title is built from the weekday and the date, while a sub-view has a title of
    // its own. Later cases therefore read the title to tell which view is shown.
    expect(text("editor-title")).toBe("Вторник, 17 марта");
    expect(byId("editor-back").hidden).toBe(true);
    expect(byId("editor-readonly").hidden).toBe(true);
    expect(byId("editor-footer").hidden).toBe(false);
    expect(text("editor-description")).toBe("Выбери, как ты себя чувствуешь.");
    // Mood, symptoms and flow stand above the two fixed sections, sex and lifestyle; the other
    // four known categories follow below in the order catalogSections gives them.
    expect(headings()).toEqual([
      "Настроение",
      "Симптомы",
      "Обильность менструации",
      "Секс",
      "Образ жизни",
      "Грудь",
      "Цервикальная слизь",
      "Контрацепция",
      "Сексуальное влечение",
    ]);
    expect(pressed(tile("flow", "flow-light"))).toBe(true);
    expect(pressed(tile("mood", "mood-happy"))).toBe(true);
    expect(pressed(tile("mood", "mood-sad"))).toBe(false);
    // TileIcon puts the drawing in from a layout effect, so the svg shows that the effect ran and
    // not just that the tile was rendered.
    expect(tile("mood", "mood-happy").querySelector("svg")).not.toBeNull();
    expect(button("Изменить даты месячных").disabled).toBe(false);
  });

  it("lays the week out Monday to Sunday, today named, later days disabled, the editor's day pressed", async () => {
    await editing();
    const days = [...dialog().querySelectorAll<HTMLButtonElement>(".day-editor-day")];
    expect(days.map((node) => node.dataset.date)).toEqual([
      "2026-03-16",
      "2026-03-17",
      "2026-03-18",
      "2026-03-19",
      "2026-03-20",
      "2026-03-21",
      "2026-03-22",
    ]);
    expect(days.map((node) => node.querySelector(".day-editor-weekday")?.textContent)).toEqual([
      "Пн",
      "Вт",
      "сегодня",
      "Чт",
      "Пт",
      "Сб",
      "Вс",
    ]);
    // A strip day is disabled when it lies after today, whichever day is being edited: the 16th to
    // the 18th stay open, the 19th to the 22nd do not.
    expect(days.map((node) => node.disabled)).toEqual([false, false, false, true, true, true, true]);
    expect(stripDay("2026-03-18").getAttribute("aria-current")).toBe("date");
    expect(pressed(stripDay("2026-03-17"))).toBe(true);
    // The spoken label joins weekday, date, today's word and the description, leaving out empty
    // parts. Here the weekday word is already «сегодня», so it is not said twice, and a day
    // without records adds no description.
    expect(stripDay("2026-03-18").getAttribute("aria-label")).toBe("сегодня, 18 марта");
    expect(stripDay("2026-03-17").getAttribute("aria-label")).toBe("Вт, 17 марта, Есть отметки.");
    expect(stripDay("2026-03-17").querySelector(".sela-day-indicators")).not.toBeNull();
  });

  it("names today by its short name at a larger text size", async () => {
    const fake = editorController(DIARY, TODAY);
    await openEditor(fake, TODAY, { textSize: 18 });
    // At this size the button shows «Ср», so the weekday word no longer says that the day is
    // today, and the label has to add «сегодня» after the date.
    expect(stripDay(TODAY).querySelector(".day-editor-weekday")?.textContent).toBe("Ср");
    expect(stripDay(TODAY).getAttribute("aria-label")).toBe("Ср, 18 марта, сегодня");
  });

  it("counts days of a recorded period as bleeding days in the strip, and not a day said to have none", async () => {
    // The 17th lies between the two ends without an entry of its own, so it can count as bleeding
    // only through the recorded period. The 19th has an entry, but one that says there was none.
    const days: TestDays = {
      "2026-03-16": day({ menstruation: { start: true, end: false } }),
      "2026-03-18": day({ menstruation: { start: false, end: true } }),
      "2026-03-19": day({ bleeding: false }),
    };
    await editing("2026-03-17", days);
    const bleeding = (date: string) => stripDay(date).classList.contains("is-bleeding");
    expect(["2026-03-16", "2026-03-17", "2026-03-18", "2026-03-19"].map(bleeding)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // The 17th has no stored record in this diary, so «Есть отметки.» can come only from the
    // bleeding flag handed to the indicators along with the record.
    expect(stripDay("2026-03-17").getAttribute("aria-label")).toBe("Вт, 17 марта, Есть отметки.");
  });

  it("moves to a day of the strip, returning to the overview and dropping a sub-view's edits", async () => {
    const { fake } = await editing();
    button("Добавить").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Секс"));
    // This choice lives in the editor's unsaved edits. Choosing another date makes render drop
    // them, which is why no save is expected further down.
    button("Презерватив").click();
    stripDay("2026-03-16").click();
    await vi.waitFor(() => expect(pressed(stripDay("2026-03-16"))).toBe(true));
    expect(text("editor-title")).toBe("Понедельник, 16 марта");
    expect(pressed(stripDay("2026-03-16"))).toBe(true);
    expect(dialog().querySelector(".day-editor-subview")).toBeNull();
    expect(fake.saveSexEvent).not.toHaveBeenCalled();
    // Moving by the strip also writes the chosen day and its month into the history entry.
    expect(history.state.selaView).toEqual({ date: "2026-03-16", month: "2026-03" });
  });

  it("keeps the week strip, and the focus on a day of it, when moving to another day of the same week", async () => {
    await editing();
    // The element is kept in a variable so that the checks below compare the node itself. The
    // selected date is part of the editor's render key, so a strip rebuilt along with the view
    // would give a new button and lose the focus.
    const monday = stripDay("2026-03-16");
    monday.focus();
    monday.click();
    await vi.waitFor(() => expect(pressed(monday)).toBe(true));
    expect(stripDay("2026-03-16")).toBe(monday);
    expect(document.activeElement).toBe(monday);
    expect(pressed(monday)).toBe(true);
    expect(pressed(stripDay("2026-03-17"))).toBe(false);
  });

  it("shows an extra catalog category after the known ones, and leaves out a missing one", async () => {
    const { CATALOG } = await import("./day-editor.fixtures");
    // The fixture's catalog is shared by the cases, so a deep copy is changed instead.
    const catalog = structuredClone(CATALOG);
    // A known category that the catalog lacks is skipped, with no empty heading in its place, so
    // «Контрацепция» becomes the last of the known ones.
    catalog.categories = catalog.categories.filter((category) => category.id !== "desire");
    // The id is in neither fixed list, so the section goes after the known ones. Its tags are
    // listed with position 2 before position 1, which lets the case tell sorting by position from
    // keeping the listed order.
    catalog.categories.push({
      id: "energy",
      label: "Энергия",
      position: 5,
      exclusiveGroups: [],
      tags: [
        { id: "energy-high", label: "Много сил", position: 2 },
        { id: "energy-low", label: "Мало сил", position: 1 },
      ],
    });
    await editing("2026-03-17", DIARY, { catalog });
    expect(headings().slice(-2)).toEqual(["Контрацепция", "Энергия"]);
    // The section element carries data-category as well; asking for data-tag too leaves just the
    // tiles.
    const energy = [...dialog().querySelectorAll<HTMLElement>('[data-category="energy"][data-tag]')];
    expect(energy.map((node) => node.textContent)).toEqual(["Мало сил", "Много сил"]);
  });

  it("disables the whole body while the catalog cannot be used; the footer still closes", async () => {
    const { shell } = await editing("2026-03-17", DIARY, { catalogError: "Каталог не загружен" });
    // The :disabled selector also matches a button that is disabled by a fieldset around it, which
    // the button's own disabled property would not show.
    expect(tile("mood", "mood-sad").matches(":disabled")).toBe(true);
    expect(stripDay("2026-03-16").matches(":disabled")).toBe(true);
    byId("editor-save").click();
    await vi.waitFor(() => expect(shell.isDayEditorOpen()).toBe(false));
  });
});

describe("tag tiles", () => {
  it("apply the catalog's rules: one choice of an exclusive group, exclusions both ways", async () => {
    const opened = await editing();
    const { fake } = opened;
    // «flow-light» is stored already and both tags belong to one exclusive group, so this tap has
    // to replace it rather than add to it.
    tile("flow", "flow-heavy").click();
    await whenIdle(opened);
    expect(pressed(tile("flow", "flow-heavy"))).toBe(true);
    expect(pressed(tile("flow", "flow-light"))).toBe(false);
    tile("symptoms", "symptoms-cramps").click();
    await whenIdle(opened);
    // This tag excludes the other symptoms, so the cramps stored a moment ago must go from the
    // record as well as from the tile.
    tile("symptoms", "symptoms-none").click();
    await whenIdle(opened);
    expect(selectionsOf(fake, "2026-03-17")?.symptoms).toEqual(["symptoms-none"]);
    expect(pressed(tile("symptoms", "symptoms-cramps"))).toBe(false);
    // A second tap on the chosen tag takes it back. It was the last one of its category, so the
    // category's key disappears from the record instead of staying as an empty list.
    tile("flow", "flow-heavy").click();
    await whenIdle(opened);
    expect(selectionsOf(fake, "2026-03-17")?.flow).toBeUndefined();
  });

  it("mark a chosen tile with a tick and a full accent border, which an unchosen one lacks", async () => {
    await editing();
    const body = () => byId("day-editor-body");
    const chosen = body().querySelector('[data-tag-tile][aria-pressed="true"]') as HTMLElement;
    const other = body().querySelector('[data-tag-tile][aria-pressed="false"]') as HTMLElement;
    // The tick is the background image of a ::before pseudo-element, which is not a node of the
    // document, so it can be read only through the computed style.
    const tick = (node: Element) => getComputedStyle(node, "::before").backgroundImage;
    expect(tick(chosen)).toContain("svg");
    expect(tick(other)).toBe("none");
    // The accent is not written as a fixed colour here: the border is compared with the colour of
    // the tile's own art, so the check holds under whichever theme is active.
    expect(getComputedStyle(chosen).borderTopColor).toBe(
      getComputedStyle(chosen.querySelector(".day-editor-tile-art") as Element).color,
    );
  });

  it("keeps focus on the tapped tile through the saves and render passes", async () => {
    const opened = await editing();
    // A user-level click moves the focus as a person's click does, whereas element.click() would
    // leave it where it was.
    await userEvent.click(tile("mood", "mood-sad"));
    await whenIdle(opened);
    expect(pressed(tile("mood", "mood-sad"))).toBe(true);
    expect(document.activeElement).toBe(tile("mood", "mood-sad"));
    // Space goes to whatever has the focus. If the saves had replaced the tile's element, the key
    // would miss it and the tag would stay pressed.
    await userEvent.keyboard(" ");
    await whenIdle(opened);
    expect(pressed(tile("mood", "mood-sad"))).toBe(false);
    expect(document.activeElement).toBe(tile("mood", "mood-sad"));
  });

  it("apply quick taps in tap order, and «Сохранить» closes only after the last is stored", async () => {
    const { fake, editor, shell } = await editing();
    let release!: () => void;
    // Holding the first write keeps the later taps queued behind it, so their order and the
    // waiting of the footer button can be observed.
    fake.beforeNextWrite(() => new Promise<void>((resolve) => (release = resolve)));
    const taps = [
      ["mood", "mood-sad"],
      ["mood", "mood-anxious"],
      ["symptoms", "symptoms-headache"],
      ["flow", "flow-medium"],
      ["mood", "mood-sad"],
    ] as const;
    // The taps are made in one go, with no render pass awaited between them. The pending count of
    // 5 therefore includes the first tap, whose save has not ended.
    for (const [category, tag] of taps) tile(category, tag).click();
    expect(editor.getPendingCount()).toBe(5);
    // Pressed while five taps are pending: closing now would lose them or leave their failures
    // unseen, so the dialog has to stay open until the queue is empty.
    byId("editor-save").click();
    // The first tap's save is held: the editor waits for it, saying so on its button.
    await vi.waitFor(() => expect(fake.toggleTag).toHaveBeenCalledOnce());
    expect((byId("editor-save") as HTMLButtonElement).disabled).toBe(true);
    expect(shell.isDayEditorOpen()).toBe(true);
    release();
    await vi.waitFor(() => expect(shell.isDayEditorOpen()).toBe(false));
    expect(editor.getPendingCount()).toBe(0);
    // The first argument of each call is the date, which is skipped; the rest must repeat the taps
    // in the order they were made, the second «mood-sad» included.
    expect(fake.toggleTag.mock.calls.map(([, category, tag]) => `${category}/${tag}`)).toEqual(
      taps.map(([category, tag]) => `${category}/${tag}`),
    );
    // Starting from happy, the taps add sad, add anxious and remove sad, which leaves happy and
    // anxious. Medium flow replaces light, and the headache is new.
    expect(selectionsOf(fake, "2026-03-17")).toEqual({
      flow: ["flow-medium"],
      mood: ["mood-happy", "mood-anxious"],
      symptoms: ["symptoms-headache"],
    });
    expect(shell.isDayEditorOpen()).toBe(false);
  });

  it("show at once, before their saves end, and a tap whose save failed is taken back", async () => {
    const opened = await editing();
    const { fake } = opened;
    let refuse!: (error: Error) => void;
    // The write neither ends nor fails until refuse is called, which gives the case time to look
    // at the tiles while nothing is stored.
    fake.beforeNextWrite(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
    tile("mood", "mood-sad").click();
    tile("symptoms", "symptoms-headache").click();
    tile("mood", "mood-happy").click();
    // Checked straight after the clicks with no waiting, so the tiles must have been redrawn
    // within the click itself.
    expect(pressed(tile("mood", "mood-sad"))).toBe(true);
    expect(pressed(tile("symptoms", "symptoms-headache"))).toBe(true);
    expect(pressed(tile("mood", "mood-happy"))).toBe(false);
    await vi.waitFor(() => expect(fake.toggleTag).toHaveBeenCalledOnce());
    expect(selectionsOf(fake, "2026-03-17")?.mood, "nothing is stored yet").toEqual(["mood-happy"]);
    // Only the first tap is refused. The two taps behind it were shown on top of it, so taking it
    // back must leave them in place and still send them.
    refuse(new Error("Изменения не сохранены"));
    await whenIdle(opened);
    expect(pressed(tile("mood", "mood-sad"))).toBe(false);
    expect(pressed(tile("symptoms", "symptoms-headache"))).toBe(true);
    expect(pressed(tile("mood", "mood-happy"))).toBe(false);
    // Sad was refused and happy was toggled off by the third tap, so no mood is left and its key
    // is gone.
    expect(selectionsOf(fake, "2026-03-17")).toEqual({
      flow: ["flow-light"],
      symptoms: ["symptoms-headache"],
    });
    // Failures of queued taps wait for «Сохранить», which shows the message instead of closing.
    byId("editor-save").click();
    await vi.waitFor(() => expect(text("editor-error")).toBe("Изменения не сохранены"));
  });

  it("drop queued taps once another diary is open", async () => {
    const opened = await editing();
    const { fake, shell } = opened;
    let release!: () => void;
    // The first tap is held in flight and the second waits in the queue, so that the owner changes
    // between the two.
    fake.beforeNextWrite(() => new Promise<void>((resolve) => (release = resolve)));
    tile("mood", "mood-sad").click();
    tile("mood", "mood-angry").click();
    await vi.waitFor(() => expect(fake.toggleTag).toHaveBeenCalledOnce());
    // Publishing another owner closes the editor. The tap in flight can no longer be recalled, but
    // the waiting one was meant for the earlier diary and must not be sent to the new one.
    fake.publish({ owner: "account:a1" });
    expect(shell.isDayEditorOpen()).toBe(false);
    release();
    await whenIdle(opened);
    // The count is read after the queue has settled, so a late second call would be caught: one
    // call in total means that «mood-angry» was dropped.
    expect(fake.toggleTag).toHaveBeenCalledOnce();
  });

  it("keep a failure in the error line; «Сохранить» then stays open and shows it again; later taps still run", async () => {
    const opened = await editing();
    const { fake } = opened;
    // Unlike in the held cases, this write fails by itself as soon as it starts, and only the
    // first of the two taps meets it.
    fake.beforeNextWrite(async () => {
      throw new Error("Владелец данных изменился");
    });
    tile("mood", "mood-sad").click();
    tile("mood", "mood-angry").click();
    await whenIdle(opened);
    // The error line stays empty after the taps have run: the failure is kept by the queue until
    // the person presses «Сохранить».
    expect(text("editor-error")).toBe("");
    // Sad failed and was taken back, while angry ran after it and was stored beside the earlier
    // happy.
    expect(selectionsOf(fake, "2026-03-17")?.mood).toEqual(["mood-happy", "mood-angry"]);
    byId("editor-save").click();
    await vi.waitFor(() => expect(text("editor-error")).toBe("Владелец данных изменился"));
    expect(dialog().open).toBe(true);
  });

  it("are disabled on a later day, with the notice; «Очистить день» too, while «Сохранить» still closes", async () => {
    const opened = await editing("2026-03-20");
    const { fake, shell } = opened;
    expect(byId("editor-readonly").hidden).toBe(false);
    expect(text("editor-readonly")).toBe("Будущие дни доступны только для просмотра.");
    const body = byId("day-editor-body");
    // Looking for what is still enabled, rather than testing chosen controls, also catches a
    // button that forgot to respect a later day.
    const enabled = [...body.querySelectorAll<HTMLButtonElement>("button")].filter((node) => !node.disabled);
    expect(enabled.map((node) => node.dataset.date)).toEqual(["2026-03-16", "2026-03-17", "2026-03-18"]);
    expect((byId("editor-clear") as HTMLButtonElement).disabled).toBe(true);
    // Every disabled control looks the same: the period button and «Добавить» as much as a tile or the footer.
    const disabled = [...byId("day-editor").querySelectorAll<HTMLButtonElement>("button:disabled")];
    // Collecting the opacities in a Set leaves one entry when the disabled controls look alike, so
    // a control styled differently shows up as a second value.
    const looks = new Set(disabled.map((node) => getComputedStyle(node).opacity));
    expect([...looks]).toEqual(["0.45"]);
    expect(disabled.map((node) => node.textContent?.trim())).toEqual(
      expect.arrayContaining(["Изменить даты месячных", "Добавить", "Очистить день"]),
    );
    // A browser ignores click() on a disabled button, so the tap never reaches the queue and the
    // pending count stays 0.
    tile("mood", "mood-sad").click();
    expect(opened.editor.getPendingCount()).toBe(0);
    await whenIdle(opened);
    expect(fake.toggleTag).not.toHaveBeenCalled();
    byId("editor-save").click();
    await vi.waitFor(() => expect(shell.isDayEditorOpen()).toBe(false));
  });
});

describe("period view", () => {
  // The picker is mounted when the period view is laid out, so each case starts once it is in the
  // document. The helper returns what editing returns.
  async function period(date = "2026-03-17", days: TestDays = DIARY) {
    const opened = await editing(date, days);
    button("Изменить даты месячных").click();
    await vi.waitFor(() => expect(picker()).not.toBeNull());
    return opened;
  }

  // The cast hides that the query may find nothing; the cases rely on that null to see that the
  // picker has gone.
  const picker = () => dialog().querySelector(".sela-period-picker") as HTMLElement;
  const pickerDay = (date: string) =>
    picker().querySelector<HTMLButtonElement>(`[data-date="${date}"]`) as HTMLButtonElement;

  it("opens on the date's month with the recorded period picked, its own title and hint, no footer", async () => {
    await period();
    expect(text("editor-title")).toBe("Изменить даты менструации");
    expect(text("editor-description")).toBe("Сохрани изменения или отмени выбор.");
    expect(byId("editor-back").hidden).toBe(false);
    expect(byId("editor-footer").hidden).toBe(true);
    expect(picker().querySelector(".sela-picker-title")?.textContent).toMatch(/^Март 2026/);
    // A picked day is recognised by the ending of its spoken label. The diary stores only the 2nd
    // and the 6th, so the three days between them come from the period they enclose.
    const picked = [...picker().querySelectorAll<HTMLElement>("[data-date][aria-label$='выбрано']")];
    expect(picked.map((node) => node.dataset.date)).toEqual([
      "2026-03-02",
      "2026-03-03",
      "2026-03-04",
      "2026-03-05",
      "2026-03-06",
    ]);
  });

  it("saves only the days that changed as one batch, then returns to the overview", async () => {
    const { fake } = await period();
    // The two clicks mark the range from the 5th to the 8th. The 5th and 6th are recorded already,
    // so the batch holds just the 7th and 8th, each with true.
    pickerDay("2026-03-05").click();
    pickerDay("2026-03-08").click();
    button("Сохранить").click();
    await vi.waitFor(() => expect(picker()).toBeNull());
    expect(fake.setBleedingDays).toHaveBeenCalledOnce();
    expect(fake.setBleedingDays.mock.calls[0]?.[0]).toEqual([
      ["2026-03-07", true],
      ["2026-03-08", true],
    ]);
    expect(text("editor-title")).toBe("Вторник, 17 марта");
  });

  it("keeps the picker and its picks through render passes, and stays open with the failure shown", async () => {
    const { fake } = await period();
    // The picker works in ranges, so the same day is clicked twice, as both start and end, to pick
    // that single day.
    pickerDay("2026-03-10").click();
    pickerDay("2026-03-10").click();
    // A publication renders at once, the picker's host included.
    fake.publish({});
    expect(pickerDay("2026-03-10").getAttribute("aria-label")).toMatch(/выбрано$/);
    // From here the save fails. The overview is shown for a moment, and then the picker must come
    // back with the message, since the picks would otherwise have to be made again.
    fake.beforeNextWrite(async () => {
      throw new Error("Будущие дни доступны только для просмотра");
    });
    button("Сохранить").click();
    await vi.waitFor(() => expect(text("editor-error")).toBe("Будущие дни доступны только для просмотра"));
    expect(picker()).not.toBeNull();
    expect(text("editor-title")).toBe("Изменить даты менструации");
  });

  it("shows saved days in the strip at once, and a failed save brings the picker back with its picks", async () => {
    const { fake } = await period();
    // The write is held before the save is pressed, so the strip can be checked while the day is
    // shown but not yet stored.
    const refuse = holdNextWrite(fake);
    pickerDay("2026-03-16").click();
    pickerDay("2026-03-16").click();
    button("Сохранить").click();
    // No waiting is needed: runShown leaves the sub-view before it starts the save, so the
    // overview is back by the time the click returns.
    expect(text("editor-title")).toBe("Вторник, 17 марта");
    // The strip reads the published days with the shown edit laid over them, which is why the 16th
    // is marked although the store has no record for it.
    expect(stripDay("2026-03-16").classList.contains("is-bleeding")).toBe(true);
    await vi.waitFor(() => expect(fake.setBleedingDays).toHaveBeenCalledOnce());
    expect(recordOf(fake, "2026-03-16"), "nothing is stored yet").toBeUndefined();
    refuse("Изменения не сохранены");
    await vi.waitFor(() => expect(text("editor-error")).toBe("Изменения не сохранены"));
    expect(text("editor-error")).toBe("Изменения не сохранены");
    // A refusal lays the edit aside and restores the edits as they were left, picks included. The
    // picker itself is mounted again, since leaving the view destroyed it.
    expect(text("editor-title")).toBe("Изменить даты менструации");
    expect(pickerDay("2026-03-16").getAttribute("aria-label")).toMatch(/выбрано$/);
    // The pick is back in the picker but no longer lies over the published days, so the strip
    // stops marking the 16th.
    expect(stripDay("2026-03-16").classList.contains("is-bleeding")).toBe(false);
  });

  it("goes back without saving by «Отмена» and by the back button", async () => {
    const { fake } = await period();
    pickerDay("2026-03-10").click();
    button("Отмена").click();
    await vi.waitFor(() => expect(picker()).toBeNull());
    button("Изменить даты месячных").click();
    await vi.waitFor(() => expect(picker()).not.toBeNull());
    byId("editor-back").click();
    await vi.waitFor(() => expect(picker()).toBeNull());
    // Checked once at the end, so it covers both ways out: the first with a changed pick, the
    // second with none.
    expect(fake.setBleedingDays).not.toHaveBeenCalled();
  });

  it("opens on today's month for a later date, through the editor's own call", async () => {
    const fake = editorController(DIARY, "2026-03-31");
    const { editor, shell } = await openEditor(fake, "2026-03-31");
    // 2 April lies after this case's today, 31 March. The cast only quiets the type of the date
    // argument.
    shell.selectDate("2026-04-02" as never);
    // The period button is disabled on a later day, so the view is opened through the editor's
    // method. It takes today's month when the selected day is in the future, hence March rather
    // than April.
    editor.openPeriod();
    await vi.waitFor(() =>
      expect(picker().querySelector(".sela-picker-title")?.textContent).toMatch(/^Март 2026/),
    );
  });
});

describe("sex events", () => {
  const DAY = "2026-03-17";

  // The diary holds this one day and nothing else, so the title, the count and the records come
  // from the events given here.
  async function withEvents(...events: ReturnType<typeof sexEvent>[]) {
    return editing(DAY, { [DAY]: day({ sexEvents: events }) });
  }

  const eventsOf = (fake: EditorFake) => recordOf(fake, DAY)?.sexEvents;

  it("adds a new event without choices as nothing stated, and the count grows", async () => {
    const { fake } = await withEvents();
    expect(button("0 раз(а)")).toBeTruthy();
    button("Добавить").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Секс"));
    expect(text("editor-description")).toBe("Сохрани изменения или отмени выбор.");
    // The button helper throws when nothing matches, and the case uses that to show that a new
    // event offers no deletion.
    expect(() => button("Удалить запись")).toThrow();
    button("Сохранить").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Вторник, 17 марта"));
    // The date is cut off with slice. Untouched choices are sent as null or false, and the empty
    // last argument shows that a new event has no earlier state to compare with.
    expect(fake.saveSexEvent.mock.calls[0]?.slice(1)).toEqual([
      { protection: null, masturbation: false, emergencyPill: false, orgasm: null },
      {},
    ]);
    expect(eventsOf(fake)).toHaveLength(1);
    expect(button("1 раз(а)").querySelector(".day-editor-count")?.textContent).toBe("1");
    expect(button("Запись 1")).toBeTruthy();
  });

  it("choices take back a second tap: protection and orgasm one or none, the others on and off", async () => {
    const { fake } = await withEvents();
    button("Добавить").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Секс"));
    // Tapping the condom twice gives null again, «Да» then «Нет» ends with orgasm false,
    // masturbation goes on and off, and the pill, tapped once, stays true.
    for (const label of [
      "Презерватив",
      "Презерватив",
      "Да",
      "Нет",
      "Мастурбация",
      "Мастурбация",
      "Посткоитальная пилюля",
    ])
      button(label).click();
    expect(pressed(button("Нет"))).toBe(true);
    expect(pressed(button("Презерватив"))).toBe(false);
    button("Сохранить").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Вторник, 17 марта"));
    expect(eventsOf(fake)?.[0]).toMatchObject({
      protection: null,
      masturbation: false,
      emergencyPill: true,
      orgasm: false,
    });
  });

  it("edits a stored event with the event as opened, and the summary shows what the events say", async () => {
    // Each event carries a different answer, so two pressed summary tiles show that the summary
    // joins the events instead of reading the last one.
    const { fake } = await withEvents(
      sexEvent("a", { protection: "condom" }),
      sexEvent("b", { orgasm: true }),
    );
    expect(pressed(button("Презерватив"))).toBe(true);
    expect(pressed(button("Без презерватива"))).toBe(false);
    expect(pressed(button("Женский оргазм"))).toBe(true);
    button("Запись 1").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Секс"));
    expect(pressed(button("Презерватив"))).toBe(true);
    button("Без презерватива").click();
    button("Сохранить").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Вторник, 17 марта"));
    // The event as opened travels along as `before`, so that the controller can tell whether the
    // stored one has changed since.
    expect(fake.saveSexEvent.mock.calls[0]?.slice(1)).toEqual([
      sexEvent("a", { protection: "unprotected" }),
      { before: sexEvent("a", { protection: "condom" }) },
    ]);
    // The edited event keeps its id and its place: saving replaces the first entry and does not
    // append a third.
    expect(eventsOf(fake)?.map((event) => event.id)).toEqual(["a", "b"]);
    expect(pressed(button("Без презерватива"))).toBe(true);
  });

  it("a summary tile opens the day's last event", async () => {
    await withEvents(sexEvent("a"), sexEvent("b", { orgasm: false }));
    // The pressed tile does not decide which event opens. «Нет» is the answer of event b, so
    // seeing it pressed proves that the last event was opened.
    button("Женский оргазм").click();
    await vi.waitFor(() => expect(pressed(button("Нет"))).toBe(true));
    expect(button("Удалить запись")).toBeTruthy();
  });

  it("refuses a save when the event changed elsewhere, and stays in the view", async () => {
    const { fake } = await withEvents(sexEvent("a"));
    button("Запись 1").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Секс"));
    // The stored event changes while its draft is open. The draft is a copy and keeps its own
    // state, so the save sends a `before` that no longer matches, and the controller refuses it.
    fake.publish({ days: { [DAY]: day({ sexEvents: [sexEvent("a", { masturbation: true })] }) } });
    button("Да").click();
    button("Сохранить").click();
    await vi.waitFor(() =>
      expect(text("editor-error")).toBe("Запись изменилась на другом устройстве. Открой её заново."),
    );
    // The refusal brings the event view back after the overview had already been shown, so the
    // person can read the message where the edit was made.
    expect(text("editor-title")).toBe("Секс");
  });

  it.each([
    ["a new event", [], "Добавить", "1 раз(а)"],
    ["a deletion", [sexEvent("a")], "Запись 1", "0 раз(а)"],
  ])(
    "shows %s at once, and a failed save returns to the event with the failure",
    async (_, events, open, count) => {
      const fake = editorController({ [DAY]: day({ sexEvents: events }) }, TODAY);
      await openEditor(fake, DAY, { confirm: () => true });
      button(open).click();
      await vi.waitFor(() => expect(text("editor-title")).toBe("Секс"));
      // Tapped in the deletion row too, although deleting ignores it: when the write fails, the
      // view must return with this unsaved choice as well.
      button("Мастурбация").click();
      const refuse = holdNextWrite(fake);
      button(events.length === 0 ? "Сохранить" : "Удалить запись").click();
      await vi.waitFor(() => expect(text("editor-title")).toBe("Вторник, 17 марта"));
      // The count changes at once, to 1 for the added event and to 0 for the deleted one, while
      // the check below finds the stored events unchanged.
      expect(button(count)).toBeTruthy();
      // Each row uses one of the two calls, so their sum is 1 in both. Waiting for it also makes
      // sure that the held write has begun before it is refused.
      await vi.waitFor(() =>
        expect(fake.saveSexEvent.mock.calls.length + fake.deleteSexEvent.mock.calls.length).toBe(1),
      );
      expect(eventsOf(fake), "nothing is stored yet").toEqual(events);
      refuse("Изменения не сохранены");
      await vi.waitFor(() => expect(text("editor-error")).toBe("Изменения не сохранены"));
      expect(text("editor-error")).toBe("Изменения не сохранены");
      expect(text("editor-title")).toBe("Секс");
      expect(pressed(button("Мастурбация"))).toBe(true);
    },
  );

  it("deletes a record only once confirmed", async () => {
    // The first question is answered no and the second yes; a further question would be answered
    // no as well.
    const answers = [false, true];
    const fake = editorController({ [DAY]: day({ sexEvents: [sexEvent("a"), sexEvent("b")] }) }, TODAY);
    const opened = await openEditor(fake, DAY, { confirm: () => answers.shift() ?? false });
    const { confirm } = opened;
    button("Запись 2").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Секс"));
    button("Удалить запись").click();
    // The answer arrives asynchronously, so the case waits before checking that nothing was
    // deleted; otherwise the check could pass too early.
    await whenIdle(opened);
    expect(confirm).toHaveBeenLastCalledWith("Удалить эту запись о сексе?");
    expect(fake.deleteSexEvent).not.toHaveBeenCalled();
    expect(text("editor-title")).toBe("Секс");
    button("Удалить запись").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Вторник, 17 марта"));
    // The record is named by its id and not by its place in the list: «Запись 2» is event b.
    expect(fake.deleteSexEvent).toHaveBeenCalledWith(DAY, "b");
    expect(eventsOf(fake)?.map((event) => event.id)).toEqual(["a"]);
  });

  it("cancel drops the edits", async () => {
    const { fake } = await withEvents(sexEvent("a"));
    button("Запись 1").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Секс"));
    button("Да").click();
    button("Отмена").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Вторник, 17 марта"));
    expect(fake.saveSexEvent).not.toHaveBeenCalled();
    button("Запись 1").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Секс"));
    // Opening an event copies it into the draft, so the choice made before «Отмена» left no trace
    // in the stored event, and the second opening starts from that one.
    expect(pressed(button("Да"))).toBe(false);
  });
});

describe("measurements", () => {
  const DAY = "2026-03-17";
  const input = () => dialog().querySelector<HTMLInputElement>(".day-editor-input") as HTMLInputElement;

  // The tile is found by its label element, because the text of the whole button also holds the
  // stored value.
  const measurementTile = (name: string) =>
    [...dialog().querySelectorAll<HTMLButtonElement>(".day-editor-tile")].find(
      (node) => node.querySelector(".day-editor-tile-label")?.textContent === name,
    ) as HTMLButtonElement;

  // The default diary has a weight and no other measurement, so «Вес» opens with a value and «Сон»
  // opens empty.
  async function measuring(
    name: string,
    days: TestDays = { [DAY]: day({ measurements: { weight: 61.5 } }) },
  ) {
    const opened = await editing(DAY, days);
    measurementTile(name).click();
    await vi.waitFor(() => expect(text("editor-title")).toBe(name));
    return opened;
  }

  it("show their stored values with units on the tiles, in their order", async () => {
    await editing(DAY, { [DAY]: day({ measurements: { weight: 61.5, sleep: 7 } }) });
    // An unset measurement still has its value element, with empty text. If the element were
    // missing, the optional chaining would give undefined and the comparison would fail.
    expect(
      ["Вес", "Температура", "Сон", "Пейте воду"].map(
        (name) => measurementTile(name).querySelector(".day-editor-tile-value")?.textContent,
      ),
    ).toEqual(["61,5 кг", "", "7 ч", ""]);
  });

  it("open with the stored value written the Russian way, in a decimal field labelled by its unit", async () => {
    await measuring("Вес");
    expect(text("editor-title")).toBe("Вес");
    expect(text("editor-description")).toBe("Выбери, как ты себя чувствуешь.");
    expect(input().value).toBe("61,5");
    expect(input().labels?.[0]?.textContent).toBe("кг");
    expect(input().inputMode).toBe("decimal");
  });

  it("save a value and return to the overview with it on the tile", async () => {
    const { fake } = await measuring("Сон");
    // Typed with a comma and sent as the number 7.25; the tile then writes it with a comma again
    // and adds the unit.
    await userEvent.fill(input(), "7,25");
    button("Сохранить значение").click();
    await vi.waitFor(() =>
      expect(measurementTile("Сон").querySelector(".day-editor-tile-value")?.textContent).toBe("7,25 ч"),
    );
    expect(fake.setMeasurement).toHaveBeenCalledWith(DAY, "sleep", 7.25);
  });

  /** The message beside the field, which names it for assistive technology. */
  const fieldError = () => {
    // The message is reached through the field's own aria-describedby, so a text that is merely
    // drawn nearby does not count. Null means that the field names no message.
    const id = input().getAttribute("aria-describedby");
    return id ? (document.getElementById(id)?.textContent ?? null) : null;
  };

  // These refusals come from reading the text, before the controller is asked. The limit on
  // decimals depends on the measurement: 36,65 is refused as a temperature, while 7,25 is accepted
  // as sleep in the case above.
  it.each([
    ["Температура", "", "Введи значение"],
    ["Температура", "36,65", "Не больше одного знака после запятой"],
    ["Вес", "-1", "Значение не может быть меньше нуля"],
    ["Вес", "пятьдесят", "Введи число, например 58,4"],
  ])("refuse %s of %j beside the field, keeping what was typed", async (name, value, message) => {
    const opened = await measuring(name);
    const { fake } = opened;
    await userEvent.fill(input(), value);
    button("Сохранить значение").click();
    await vi.waitFor(() => expect(fieldError()).toBe(message));
    // Waiting for idle gives a save started by mistake the time to show up before the check that
    // none was made.
    await whenIdle(opened);
    expect(input().getAttribute("aria-invalid")).toBe("true");
    expect(input().value).toBe(value);
    expect(fake.setMeasurement).not.toHaveBeenCalled();
    expect(text("editor-title")).toBe(name);
  });

  it("pass a weight above the bound to the controller, whose refusal stands beside the kept value", async () => {
    const { fake } = await measuring("Вес");
    // The text reads as a valid number, so the upper bound is found only by the controller. Its
    // refusal goes to the field through the handler given to runShown.
    await userEvent.fill(input(), "2000");
    button("Сохранить значение").click();
    await vi.waitFor(() => expect(fieldError()).toBe("Некорректное значение измерения"));
    expect(fake.setMeasurement).toHaveBeenCalledWith(DAY, "weight", 2000);
    expect(input().value).toBe("2000");
    expect(text("editor-title")).toBe("Вес");
  });

  it("show a saved value at once, and a failed save comes back with what was typed and the refusal", async () => {
    const { fake } = await measuring("Вес");
    const refuse = holdNextWrite(fake);
    await userEvent.fill(input(), "63,5");
    button("Сохранить значение").click();
    // Read directly after the click: the overview and the new value are drawn before the write
    // starts.
    expect(text("editor-title")).toBe("Вторник, 17 марта");
    expect(measurementTile("Вес").querySelector(".day-editor-tile-value")?.textContent).toBe("63,5 кг");
    await vi.waitFor(() => expect(fake.setMeasurement).toHaveBeenCalledOnce());
    expect(recordOf(fake, DAY)?.measurements, "nothing is stored yet").toEqual({ weight: 61.5 });
    refuse("Изменения не сохранены");
    await vi.waitFor(() => expect(text("editor-title")).toBe("Вес"));
    expect(text("editor-title")).toBe("Вес");
    // A failed save of a measurement is reported beside the field, unlike a period or an event,
    // whose failure goes to the editor's error line.
    expect(fieldError()).toBe("Изменения не сохранены");
    expect(input().value).toBe("63,5");
    byId("editor-back").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Вторник, 17 марта"));
    // The refused 63,5 was only laid over the stored days, so after going back the tile shows the
    // stored 61,5 again.
    expect(measurementTile("Вес").querySelector(".day-editor-tile-value")?.textContent).toBe("61,5 кг");
  });

  it("keep what is being typed through render passes, and delete the value", async () => {
    const { fake } = await measuring("Вес");
    await userEvent.fill(input(), "62");
    // A publication renders at once.
    fake.publish({});
    // The typed text is kept in the editor's edits and outlives the render caused by the
    // publication; redrawing from the stored value would bring 61,5 back.
    expect(input().value).toBe("62");
    button("Удалить значение").click();
    await vi.waitFor(() =>
      expect(measurementTile("Вес").querySelector(".day-editor-tile-value")?.textContent).toBe(""),
    );
    // Deletion is sent as a null value, and the unsaved 62 in the field plays no part in it.
    expect(fake.setMeasurement).toHaveBeenCalledWith(DAY, "weight", null);
  });
});

describe("clearing the day", () => {
  it("asks first, and clears only when confirmed", async () => {
    // The first press is declined and the second accepted, so one case covers both answers.
    const answers = [false, true];
    const fake = editorController(DIARY, TODAY);
    const opened = await openEditor(fake, "2026-03-17", { confirm: () => answers.shift() ?? false });
    const { confirm } = opened;
    byId("editor-clear").click();
    await whenIdle(opened);
    expect(confirm).toHaveBeenLastCalledWith(
      "Очистить 17 марта? Будут удалены теги, отметки менструации, записи о сексе и измерения.",
    );
    expect(fake.clearDay).not.toHaveBeenCalled();
    byId("editor-clear").click();
    await vi.waitFor(() => expect(pressed(tile("mood", "mood-happy"))).toBe(false));
    expect(fake.clearDay).toHaveBeenCalledWith("2026-03-17");
  });

  it("offers to take the cleared day back, which puts its records back as they were", async () => {
    const fake = editorController(DIARY, TODAY);
    await openEditor(fake, "2026-03-17");
    const undo = byId("editor-undo");
    expect(undo.hidden).toBe(true);
    byId("editor-clear").click();
    await vi.waitFor(() => expect(undo.hidden).toBe(false));
    // The sentence and the button's label are separate nodes, so textContent joins them without a
    // space.
    expect(undo.textContent).toBe("День очищен.Отменить");
    (undo.querySelector("button") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(pressed(tile("mood", "mood-happy"))).toBe(true));
    // The first argument holds the day as it was before the clearing; the second says what is
    // there now, with null standing for no record.
    expect(fake.restoreDays).toHaveBeenCalledWith(
      { "2026-03-17": DIARY["2026-03-17"] },
      { "2026-03-17": null },
    );
    expect(undo.hidden).toBe(true);
  });

  it("withdraws the offer when the editor closes", async () => {
    const fake = editorController(DIARY, TODAY);
    const { shell } = await openEditor(fake, "2026-03-17");
    byId("editor-clear").click();
    await vi.waitFor(() => expect(byId("editor-undo").hidden).toBe(false));
    // The same day is opened again without being changed, so the offer must be gone because of the
    // closing and not because another day was chosen.
    shell.closeDayEditor(true);
    shell.openDayEditor();
    expect(byId("editor-undo").hidden).toBe(true);
  });
});

describe("opening again", () => {
  it("starts on the overview with the edits of the last opening gone", async () => {
    const { shell } = await editing();
    button("Добавить").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Секс"));
    shell.closeDayEditor(true);
    shell.openDayEditor();
    // Closing drops the edits, so opening the same date again must not land in the event view that
    // was left open.
    expect(text("editor-title")).toBe("Вторник, 17 марта");
    expect(byId("editor-footer").hidden).toBe(false);
  });
});

describe("tile labels", () => {
  it.each(["14", "16", "20"])("break only between words and fit their tile at text size %s", async (size) => {
    // The size is set on the root element, which later cases share; the finally block removes it
    // even when a check fails.
    document.documentElement.dataset.textSize = size;
    try {
      await editing();
      const labels = [...byId("day-editor-body").querySelectorAll<HTMLElement>(".day-editor-tile-label")];
      // An empty list would make the checks below pass without having looked at one label.
      expect(labels).not.toEqual([]);
      // The sizes are fitted once the sheet is laid out, by the tiles' resize notices.
      await vi.waitFor(() => expect(labels.filter((label) => label.clientWidth === 0)).toEqual([]));
      const faults = () =>
        labels.flatMap((label) => {
          const words = (label.textContent ?? "").trim().split(/\s+/);
          // A range over the label's content gives a rectangle for each piece of a line. Their
          // rounded tops, collected in a Set, count the lines: three rectangles at tops 10, 10 and
          // 26 make two lines.
          const range = document.createRange();
          range.selectNodeContents(label);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
          const fontSize = Number.parseFloat(getComputedStyle(label).fontSize);
          const wrong = [];
          // Breaks between words give at most as many lines as there are words. Two words on three
          // lines mean that one of them was broken inside.
          if (lines > words.length) wrong.push(`${label.textContent}: ${lines} lines`);
          if (label.scrollWidth > label.clientWidth) wrong.push(`${label.textContent}: wider than its tile`);
          if (fontSize < 12) wrong.push(`${label.textContent}: ${fontSize}px`);
          return wrong;
        });
      // The fitting may take several passes, so the labels are measured anew until no fault is
      // left. The messages name the label at fault if the wait runs out.
      await vi.waitFor(() => expect(faults()).toEqual([]));
    } finally {
      delete document.documentElement.dataset.textSize;
    }
  });
});

describe("touch targets", () => {
  /** The body's controls that are drawn, by their spoken name, with their size in layout units. */
  const smallControls = () =>
    [...byId("day-editor-body").querySelectorAll<HTMLElement>("button, input")]
      .filter((control) => control.offsetParent !== null)
      .filter((control) => control.offsetWidth < 44 || control.offsetHeight < 44)
      .map(
        (control) =>
          `${control.getAttribute("aria-label") ?? control.textContent?.trim()} ${control.offsetWidth}×${control.offsetHeight}`,
      );

  it("are at least 44 units each way in the overview and its sub-views", async () => {
    // The event is there so that its «Запись 1» button is drawn and measured along with the tiles.
    await editing("2026-03-17", { "2026-03-17": day({ sexEvents: [sexEvent("a")] }) });
    // The list holds the name and size of each control that is too small, so a failure tells which
    // one to enlarge.
    expect(smallControls()).toEqual([]);
    button("Запись 1").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Секс"));
    expect(smallControls()).toEqual([]);
    byId("editor-back").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Вторник, 17 марта"));
    button("Вес").click();
    await vi.waitFor(() => expect(text("editor-title")).toBe("Вес"));
    expect(smallControls()).toEqual([]);
  });
});
