// Which diary an Orvik connection opens when a device diary meets an account diary. The person is asked
// only when both could matter; every answer is re-checked against what the device holds after the dialog.
import { fail, jsonEqual } from "../calendar/domain";
import type { ActivateOptions, Days, OwnerKey, Snapshot } from "../storage";
import { checkDiarySummary } from "../sync";

export type HistoryChoice = "account" | "device" | "cancel";

export type ChooseHistory = (counts: {
  localCount: number;
  accountCount: number;
}) => Promise<HistoryChoice> | HistoryChoice;

export interface DiaryChoiceSteps {
  snapshot(): Promise<Snapshot>;
  /** Fails when the session moved on since the connection started. */
  fence(): void;
  /** The fence, then a snapshot whose open owner must still be `owner`. */
  ownerFence(owner: OwnerKey): Promise<Snapshot>;
  /** The diary summary asked with the token just received. */
  summary(): Promise<unknown>;
  readonly chooseHistory: ChooseHistory | undefined;
}

function choiceRequired(): never {
  fail("Выбери, какой дневник открыть", { code: "history_choice_required" });
}

export async function chooseDiary(steps: DiaryChoiceSteps): Promise<ActivateOptions> {
  const opened = await steps.snapshot();
  steps.fence();
  if (!opened.owner.startsWith("local:")) return { historySource: "account", expectedOwner: opened.owner };
  const localDays: Days = opened.days;
  const localCount = Object.keys(localDays).length;
  if (localCount === 0)
    return { historySource: "account", expectedOwner: opened.owner, expectedDays: localDays };
  const { count: accountCount } = checkDiarySummary(await steps.summary());
  if (!steps.chooseHistory) choiceRequired();
  await steps.ownerFence(opened.owner);
  const answer = await steps.chooseHistory({ localCount, accountCount });
  const after = await steps.ownerFence(opened.owner);
  if (answer === "cancel") fail("Выбор дневника отменён", { code: "history_cancelled" });
  if (answer !== "account" && !(answer === "device" && accountCount === 0)) choiceRequired();
  if (!jsonEqual(after.days, localDays)) {
    fail("Дневник на устройстве изменился. Войди снова, чтобы выбрать данные", { code: "history_changed" });
  }
  return { historySource: answer, expectedOwner: opened.owner, expectedDays: localDays };
}
