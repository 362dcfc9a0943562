// Who is past the first start: a diary with anything in it, a name, an account or a finished setup, and
// the page loads that must not be covered (the web sign-in return, the account panel opened directly).
import type { Sela, SelaState } from "../../app";

export type FirstStartController = Pick<Sela, "getSharedState" | "orvikReturn">;

export function isConfigured(state: SelaState): boolean {
  return (
    state.onboardingComplete === true ||
    Boolean(state.account) ||
    Boolean(state.profile?.name) ||
    Object.keys(state.days).length > 0
  );
}

export function opensAccountPanel(location: Pick<Location, "pathname" | "search">): boolean {
  return (
    location.pathname.endsWith("/settings.html") &&
    new URLSearchParams(location.search).get("panel") === "account"
  );
}

export function shouldSkip(sela: FirstStartController, location: Pick<Location, "pathname" | "search">) {
  return sela.orvikReturn || opensAccountPanel(location) || isConfigured(sela.getSharedState());
}
