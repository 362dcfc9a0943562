// The account the sync benchmarks pull and push: the diary the server holds for it, and the server's today.
import { generateDiary } from "./diary";

export const TEN_YEAR_ACCOUNT = "ten-years";

export const tenYears = generateDiary();
