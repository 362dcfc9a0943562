import { createSelaIcons } from "./sela-icons";

export type { SelaIconsApi, SelaIconsOptions } from "./sela-icons";
export { createSelaIcons };

/** The page's one icon set. */
export const SelaIcons = createSelaIcons();
