export type { BackNavigation, BackNavigationOptions } from "./back-navigation";
export { createBackNavigation, installBackNavigation } from "./back-navigation";
