// The history screen drawn whole on a ten-year diary, styles and layout included, once its data is ready (the
// forecast the screens share), beside a plain Preact table of as many rows drawn the same way in the same run.
// One frame at 60 Hz is the target.
import "../src/screens/shell/shell.css";
import { type ComponentChild, h, render } from "preact";
import { expect, it } from "vitest";
import shipped from "../contracts/catalog.example.json";
import type { SelaState } from "../src/app";
import { type Catalog, type DateText, SelaCalendar, SelaContract } from "../src/calendar/domain";
import { createHistoryParts } from "../src/screens/history";
import { ShellContext } from "../src/screens/shell";
import { generateDiary } from "./diary";
import { measure } from "./measure";

const FRAME_MS = 16.7;
const ROWS = 12;
const { days, today } = generateDiary();
const dayMonth = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long", timeZone: "UTC" });
const monthAlone = new Intl.DateTimeFormat("ru-RU", { month: "long", timeZone: "UTC" });
const drawing = {
  formatDate: (date: DateText, fields: { day?: unknown; month?: unknown } = {}) =>
    (fields.month && !fields.day ? monthAlone : dayMonth).format(SelaContract.parseDate(date)),
  openForecast: () => undefined,
};

function plainTable(): ComponentChild {
  const row = (index: number) =>
    h("tr", { key: index }, h("td", null, index), h("td", null, "28 дней"), h("td", null, "5 дней"));
  return h(
    "table",
    null,
    h(
      "tbody",
      null,
      Array.from({ length: ROWS }, (_, index) => row(index)),
    ),
  );
}

/** Draws into the host from nothing each time and asks for its layout, as the frame after the data would. */
function drawnInto(content: () => ComponentChild) {
  const host = document.createElement("div");
  host.className = "sela-shell";
  host.style.width = "358px";
  document.body.append(host);
  return {
    host,
    draw: () => {
      render(content(), host);
      void host.offsetHeight;
      render(null, host);
    },
  };
}

it("draws the history screen of a ten-year diary within a frame", async () => {
  const state = { days, catalog: shipped as Catalog, owner: "local:p1" } as unknown as SelaState;
  const prediction = SelaCalendar.prediction(days, today);
  const { History } = createHistoryParts({
    shell: { go: () => undefined, closeForecast: () => undefined },
    store: null,
  });
  const view = { date: today, month: today.slice(0, 7) } as never;
  const history = () =>
    h(ShellContext.Provider, { value: drawing as never }, h(History, { state, prediction, view, today }));
  const probe = drawnInto(history);
  render(history(), probe.host);
  expect(probe.host.querySelectorAll(".history-bar")).toHaveLength(ROWS);
  render(null, probe.host);
  const floor = await measure(
    `floor: a plain Preact table of ${ROWS} rows, drawn and laid out`,
    FRAME_MS,
    drawnInto(plainTable).draw,
    101,
  );
  const figure = await measure(
    "history screen, 10-year diary, drawn and laid out",
    FRAME_MS,
    probe.draw,
    101,
  );
  console.log(
    `[bench] history screen: ${figure.medianMs.toFixed(2)} ms against the plain table's ${floor.medianMs.toFixed(2)} ms, ratio ${(figure.medianMs / floor.medianMs).toFixed(1)} (target ≤ ${FRAME_MS} ms, one frame)`,
  );
});
