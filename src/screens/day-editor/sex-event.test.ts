/*
 * Plays taps by label through chooseOption, each on the draft the tap before it left, and compares
 * whole drafts, so a change to an unrelated field fails too.
 */
import { describe, expect, it } from "vitest";
import { chooseOption, newSexEvent, ORGASM_OPTIONS, SEX_OPTIONS, type SexEventDraft } from "./sex-event";

/**
 * An unknown label throws here, before chooseOption could read a field of undefined.
 */
const option = (label: string) => {
  const found = [...SEX_OPTIONS, ...ORGASM_OPTIONS].find((candidate) => candidate.label === label);
  if (!found) throw new Error(label);
  return found;
};

const tap = (...labels: string[]) =>
  labels.reduce<SexEventDraft>((event, label) => chooseOption(event, option(label)), newSexEvent());

describe("sex event options", () => {
  // A repeated tap goes back to the field's own unset value: null for protection and orgasm, false
  // for masturbation. "Да" then "Нет" replaces true with false.
  it.each([
    [["Презерватив", "Презерватив"], { protection: null }],
    [["Презерватив", "Без презерватива"], { protection: "unprotected" }],
    [["Да", "Нет"], { orgasm: false }],
    [["Да", "Да"], { orgasm: null }],
    [["Мастурбация", "Мастурбация"], { masturbation: false }],
    [["Посткоитальная пилюля"], { emergencyPill: true }],
  ])("taps %j leave %j", (labels, expected) => {
    expect(tap(...labels)).toEqual({ ...newSexEvent(), ...expected });
  });

  it("starts with nothing stated and keeps the id of an existing event", () => {
    expect(newSexEvent()).toEqual({
      protection: null,
      masturbation: false,
      emergencyPill: false,
      orgasm: null,
    });
    expect(chooseOption({ ...newSexEvent(), id: "e1" }, option("Да"))).toMatchObject({
      id: "e1",
      orgasm: true,
    });
  });
});
