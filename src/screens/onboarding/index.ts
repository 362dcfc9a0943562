export type { OnboardingController, OnboardingModule, OnboardingOptions } from "./create-onboarding";
export { createSelaOnboarding } from "./create-onboarding";
