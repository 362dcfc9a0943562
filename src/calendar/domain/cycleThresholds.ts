// Where a cycle diary stops looking ordinary and a calm word about seeing a doctor is in place. These are the
// ranges gynaecologists use for adults, not diagnoses:
// - cycles of 21–35 days and bleeding of up to 7 days: ACOG, "Abnormal Uterine Bleeding" (patient FAQ 095);
// - a difference of up to 7–9 days between the shortest and the longest cycle of a year: FIGO AUB System 1,
//   2018 revision (Munro et al., Int J Gynaecol Obstet 2018;143:393–408); the upper end is taken, as the diary
//   knows nothing of her age;
// - three months without a period after regular ones: NICE Clinical Knowledge Summaries, "Amenorrhoea".
export const CYCLE_THRESHOLDS = {
  shortestCycle: 21,
  longestCycle: 35,
  longestPeriod: 7,
  /** Largest difference of cycle lengths still called regular without a remark. */
  regularSpread: 7,
  /** Above this difference the cycle counts as irregular. */
  largestSpread: 9,
  /** A cycle longer than this most likely hides unrecorded periods, or no periods at all. */
  longGap: 90,
} as const;

/** How many finished cycles it takes before the diary speaks of a pattern. */
export const PATTERN_CYCLES = 3;

/** How many of the latest cycles the history shows and reads. */
export const HISTORY_CYCLES = 12;
