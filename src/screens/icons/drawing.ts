/**
 * One pictogram on the 32 × 32 grid, kept as path data per layer so that the artwork stays plain data
 * and the element is built with DOM calls only.
 */
export interface Drawing {
  /** Strokes, drawn at a fixed width whatever the icon's size. */
  readonly line: readonly string[];
  /** Solid small details: pupils, dots, pills. */
  readonly ink?: readonly string[];
  /** The main silhouette, filled faintly. */
  readonly wash?: readonly string[];
}

export type DrawingSet = Readonly<Record<string, Drawing>>;
