// The sex event being edited: its options as tiles, where a second tap on the chosen value takes it back.
import type { SexEvent } from "../../calendar/domain";
import { ORGASM_HEADING } from "./editor-texts";

/** An event as edited: a new one has no id until the controller gives it one. */
export type SexEventDraft = Omit<SexEvent, "id"> & { id?: string };

export type SexField = "protection" | "masturbation" | "emergencyPill" | "orgasm";

export interface SexOption {
  readonly label: string;
  readonly field: SexField;
  readonly value: SexEvent[SexField];
}

export const SEX_OPTIONS: readonly SexOption[] = [
  { label: "Презерватив", field: "protection", value: "condom" },
  { label: "Без презерватива", field: "protection", value: "unprotected" },
  { label: "Мастурбация", field: "masturbation", value: true },
  { label: "Посткоитальная пилюля", field: "emergencyPill", value: true },
];

export const ORGASM_OPTIONS: readonly SexOption[] = [
  { label: "Да", field: "orgasm", value: true },
  { label: "Нет", field: "orgasm", value: false },
];

/** What a field holds when nothing is stated: off for the switches, none for the choices. */
const UNSET: { readonly [field in SexField]: SexEvent[field] } = {
  protection: null,
  masturbation: false,
  emergencyPill: false,
  orgasm: null,
};

export const newSexEvent = (): SexEventDraft => ({ ...UNSET });

export function chooseOption(event: SexEventDraft, option: SexOption): SexEventDraft {
  const value = event[option.field] === option.value ? UNSET[option.field] : option.value;
  return { ...event, [option.field]: value };
}

export const isChosen = (event: SexEventDraft, option: SexOption) => event[option.field] === option.value;

/** The overview's summary tiles, each pressed when any of the day's events says so. */
export const SUMMARY_OPTIONS: readonly SexOption[] = [
  ...SEX_OPTIONS.filter((option) => option.field === "protection"),
  { label: ORGASM_HEADING, field: "orgasm", value: true },
];
