// The emblem: the orb on its orbit with the day's marker, as on the app's icon, in the theme's own
// colours. The halo and the thin circle are separate layers so that they can arrive one after another.
export function Emblem() {
  return (
    <div class="sela-intro-emblem" aria-hidden="true">
      <div class="sela-intro-halo" />
      <svg
        aria-hidden="true"
        class="sela-intro-art"
        viewBox="0 0 320 320"
        width="320"
        height="320"
        focusable="false"
      >
        <defs>
          <radialGradient id="sela-intro-orb" cx="0.36" cy="0.32" r="0.78">
            <stop offset="0" style={{ stopColor: "var(--bg)" }} />
            <stop offset="0.34" style={{ stopColor: "var(--phase-soft)" }} />
            <stop offset="0.72" style={{ stopColor: "var(--phase-light)" }} />
            <stop offset="1" style={{ stopColor: "var(--phase-mid)" }} />
          </radialGradient>
        </defs>
        <circle class="sela-intro-circle" cx="160" cy="160" r="128" />
        <circle class="sela-intro-orbit" cx="160" cy="160" r="104" />
        <circle class="sela-intro-orb" cx="160" cy="160" r="64" fill="url(#sela-intro-orb)" />
        <g class="sela-intro-marker">
          <circle cx="233.5" cy="86.5" r="13" style={{ fill: "var(--bg)" }} />
          <circle cx="233.5" cy="86.5" r="8" style={{ fill: "var(--accent)" }} />
        </g>
      </svg>
    </div>
  );
}
