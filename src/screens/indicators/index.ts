import { SelaIcons } from "../icons";
import { createSelaDayIndicators } from "./day-indicators";

export type { DayIndicatorsModule, DayIndicatorsOptions } from "./day-indicators";
export { createSelaDayIndicators, INDICATOR_HOST_CLASS } from "./day-indicators";
export type { IndicatorOptions, IndicatorState } from "./indicator-state";

/** The page's one indicator module, its hearts drawn from the page's icon set. */
export const SelaDayIndicators = createSelaDayIndicators({ icons: SelaIcons });
