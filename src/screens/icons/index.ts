import { createSelaIcons } from "./sela-icons";

// The review sheet of the dev server's icon page; nothing in the app uses it, so the build leaves it out.
export { buildIconReview } from "./review";
export type { SelaIconsApi, SelaIconsOptions } from "./sela-icons";
export { createSelaIcons };

/** The page's one icon set. */
export const SelaIcons = createSelaIcons();
