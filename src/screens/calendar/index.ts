export { actualPeriodDates } from "./actual-period-dates";
export type { CalendarScreenModule } from "./create-calendar-screen";
export { createCalendarScreen } from "./create-calendar-screen";
export type { CalendarController, CalendarScreenOptions, CalendarShell } from "./screen-options";
