/**
 * Draws the key to the calendar's colours: three swatches for the period, three for ovulation, and
 * a caption on filled and dashed days. Swatches joins the prefix and a name into a CSS variable,
 * so "phase" and "strong" read var(--phase-strong) and follow the current theme.
 */
const PERIOD_SWATCHES = ["strong", "light", "faint"];
const OVULATION_SWATCHES = ["soft", "mid", "strong"];

/**
 * Hidden from screen readers, because the word after the swatches carries the meaning.
 */
function Swatches({ prefix, names }: { prefix: string; names: readonly string[] }) {
  return (
    <span class="sela-calendar-swatches" aria-hidden="true">
      {names.map((name) => (
        <span key={name} class="sela-calendar-swatch" style={{ background: `var(--${prefix}-${name})` }} />
      ))}
    </span>
  );
}

export function Legend() {
  return (
    <div class="sela-calendar-legend">
      <p class="sela-calendar-legend-items">
        <span class="sela-calendar-legend-item">
          <Swatches prefix="phase" names={PERIOD_SWATCHES} />
          Месячные
        </span>
        <span class="sela-calendar-legend-item">
          <Swatches prefix="ovulation" names={OVULATION_SWATCHES} />
          Овуляция
        </span>
      </p>
      <p class="sela-calendar-caption">Заливка — отметки, пунктир — ожидаемые дни</p>
    </div>
  );
}
