// Whether the onboarding opens at this start, asked once the controller and the intro are done: not for
// anyone past the first start. A device holding data from an earlier version is marked set up on the way.
import type { IntroModule } from "../intro/create-intro";
import type { OnboardingController } from "./create-onboarding";

export async function opensOnboarding(
  sela: Pick<OnboardingController, "getSharedState" | "finishSetup">,
  intro: Pick<IntroModule, "shouldSkip" | "isConfigured">,
): Promise<boolean> {
  const state = sela.getSharedState();
  if (intro.isConfigured(state) && state.onboardingComplete !== true) {
    // Data from an earlier version: that device is set up already.
    await sela.finishSetup().catch(() => undefined);
  }
  return !intro.shouldSkip();
}
