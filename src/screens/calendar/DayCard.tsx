import type { DayCardLines } from "./day-card-text";

/** The selected day: the orb's place on the left (the shell mounts the orb there), three lines beside it. */
export function DayCard({ lines }: { lines: DayCardLines }) {
  return (
    <div class="sela-card sela-day-card sela-calendar-day-card">
      <div id="calendar-day-orb" class="calendar-day-orb" />
      <div class="sela-day-card-text">
        <p class="sela-calendar-card-date">{lines.date}</p>
        <p class="sela-calendar-card-phase">{lines.phase}</p>
        <p class="sela-calendar-card-cycle">{lines.cycle}</p>
      </div>
    </div>
  );
}
