// The words a screen reader hears for a day's look, the same in the calendar grid and the mini-week.
export const MARKED_PERIOD = "отметка менструации";
export const EXPECTED_PERIOD = "ожидаются месячные";
