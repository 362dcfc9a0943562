// How the other trackers' records become Sela's tags, bleeding, sex events and measurements: the one table
// every reader goes through. A source field or value missing here has no match in Sela; the readers skip it
// and count it for the preview instead of guessing.
import type { MeasurementKey, Protection } from "../../calendar/domain";

/** One thing a source record can say about a day. */
export type Mark =
  | { readonly tag: readonly [category: string, tag: string]; readonly bleeding?: true }
  | { readonly measurement: MeasurementKey }
  | { readonly sex: "solo" | "partner" }
  | { readonly protection: Protection };

const tag = (category: string, id: string): Mark => ({ tag: [category, id] });
const flow = (id: string): Mark => ({ tag: ["flow", id], bleeding: true });

/** Tracker columns that hold `true` when the day had it. */
export const DRIP_FLAGS: Readonly<Record<string, Mark>> = {
  "sex.solo": { sex: "solo" },
  "sex.partner": { sex: "partner" },
  "sex.condom": { protection: "condom" },
  "sex.pill": tag("contraceptive", "contraceptive-pill"),
  "sex.iud": tag("contraceptive", "contraceptive-iud"),
  "sex.patch": tag("contraceptive", "contraceptive-patch"),
  "sex.ring": tag("contraceptive", "contraceptive-ring"),
  "sex.implant": tag("contraceptive", "contraceptive-implant"),
  "pain.cramps": tag("symptoms", "symptoms-cramps"),
  "pain.headache": tag("symptoms", "symptoms-headache"),
  "pain.backache": tag("symptoms", "symptoms-backache"),
  "pain.nausea": tag("symptoms", "symptoms-nausea"),
  "pain.tenderBreasts": tag("symptoms", "symptoms-tender-breasts"),
  "mood.happy": tag("mood", "mood-happy"),
  "mood.sad": tag("mood", "mood-sad"),
  "mood.angry": tag("mood", "mood-angry"),
  "mood.anxious": tag("mood", "mood-anxious"),
  "mood.fatigue": tag("symptoms", "symptoms-fatigue"),
};

/** Tracker columns whose value picks the mark; values not listed have no match. */
export const DRIP_VALUES: Readonly<Record<string, Readonly<Record<string, Mark>>>> = {
  "bleeding.value": {
    "0": tag("symptoms", "symptoms-spotting"),
    "1": flow("flow-light"),
    "2": flow("flow-medium"),
    "3": flow("flow-heavy"),
  },
  "desire.value": { "2": tag("desire", "desire-high") },
};

/** Tracker columns holding a number Sela keeps as a measurement. */
export const DRIP_NUMBERS: Readonly<Record<string, Mark>> = {
  "temperature.value": { measurement: "temperature" },
};

/** The free-text column: Sela keeps no notes, so it is only counted. */
export const DRIP_NOTE = "note.value";

/** Measurement types by their `type` and `value.option`. */
export const CLUE_OPTIONS: Readonly<Record<string, Readonly<Record<string, Mark>>>> = {
  period: {
    spotting: tag("symptoms", "symptoms-spotting"),
    light: flow("flow-light"),
    medium: flow("flow-medium"),
    heavy: flow("flow-heavy"),
  },
  pain: {
    cramps: tag("symptoms", "symptoms-cramps"),
    headache: tag("symptoms", "symptoms-headache"),
    tender_breasts: tag("symptoms", "symptoms-tender-breasts"),
  },
  mood: {
    happy: tag("mood", "mood-happy"),
    sad: tag("mood", "mood-sad"),
  },
  energy: { exhausted: tag("mood", "mood-exhausted") },
  digestion: {
    bloated: tag("symptoms", "symptoms-bloating"),
    nauseated: tag("symptoms", "symptoms-nausea"),
  },
  skin: { acne: tag("symptoms", "symptoms-acne") },
  fluid: {
    creamy: tag("mucus", "mucus-creamy"),
    egg_white: tag("mucus", "mucus-egg-white"),
    sticky: tag("mucus", "mucus-sticky"),
    atypical: tag("mucus", "mucus-unusual"),
  },
  sex: {
    protected: { protection: "condom" },
    unprotected: { protection: "unprotected" },
    high_sex_drive: tag("desire", "desire-high"),
  },
};
