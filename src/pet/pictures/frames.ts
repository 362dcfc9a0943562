// The points a prepared frame carries from the compositor to the living view.

export interface Landmark {
  readonly x: number;
  readonly y: number;
}

export interface Anchor extends Landmark {
  readonly confident: boolean;
}
