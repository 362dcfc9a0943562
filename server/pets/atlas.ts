// The atlas every job answers with: the client refuses any other cell list, size or key colour.
export const KEY_COLOUR = "#ff00ff";

export const EXPRESSIONS = [
  "neutral",
  "blink",
  "happy",
  "look_left",
  "look_right",
  "look_down",
  "curious",
  "sleepy",
  "surprised",
] as const;

export type Expression = (typeof EXPRESSIONS)[number];

export const ATLAS = { columns: 3, rows: 3, cells: EXPRESSIONS, background: KEY_COLOUR } as const;
