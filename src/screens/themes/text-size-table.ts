// The four text sizes and the three text roles each one sets (body, small, heading), in frame units.
export type TextSize = 14 | 16 | 18 | 20;

export interface TextRoles {
  readonly body: number;
  readonly small: number;
  readonly heading: number;
}

export const DEFAULT_TEXT_SIZE: TextSize = 14;

export const TEXT_SIZES: readonly TextSize[] = [14, 16, 18, 20];

export const TEXT_SIZE_WORDS: Readonly<Record<TextSize, string>> = {
  14: "обычный",
  16: "средний",
  18: "крупный",
  20: "самый крупный",
};

export const TEXT_ROLES: Readonly<Record<TextSize, TextRoles>> = {
  14: { body: 14, small: 12, heading: 20 },
  16: { body: 16, small: 15, heading: 22 },
  18: { body: 18, small: 17, heading: 24 },
  20: { body: 20, small: 18, heading: 26 },
};

/** The size a caller or the store names: one of the numbers, or exactly its text; otherwise none. */
export function parseTextSize(value: unknown): TextSize | undefined {
  return TEXT_SIZES.find((size) => value === size || value === String(size));
}
