/*
 * Maps each cycle phase to a Russian label and a short description, as plain data with no logic.
 */
import type { CyclePhase } from "./predictionTypes";

/**
 * The Record over CyclePhase makes the compiler reject a missing or misspelt phase; readonly holds
 * only at compile time, since the object is not frozen.
 */
export const PHASE_TEXTS: Readonly<
  Record<CyclePhase, { readonly label: string; readonly description: string }>
> = {
  unknown: {
    label: "Знакомимся с твоим ритмом",
    description: "Добавь даты месячных, чтобы увидеть свой прогноз.",
  },
  menstrual: {
    label: "Месячные",
    description: "Пусть сегодня будет столько отдыха, сколько тебе хочется.",
  },
  follicular: {
    label: "Фолликулярная фаза",
    description: "Прислушайся к себе и выбери комфортный темп.",
  },
  ovulatory: {
    label: "Фертильное окно",
    description: "Расчётный период вокруг овуляции. Ориентируйся на своё самочувствие.",
  },
  luteal: {
    label: "Лютеиновая фаза",
    description: "Бережный темп и привычные маленькие радости.",
  },
};
