// Which name the diary calls her by. An account whose name is only its user name (Latin letters, digits,
// dots, dashes, underscores: what a sign-in service makes of "anna.ux") has no display name of its own, and
// the name she typed into Sela stays the one she is greeted with.
import type { Account, Profile } from "./types";

const USER_NAME = /^[A-Za-z0-9._-]+$/;

export function ownAccountName(account: Pick<Account, "name"> | null | undefined): string {
  const name = typeof account?.name === "string" ? account.name.trim() : "";
  return USER_NAME.test(name) ? "" : name;
}

/** Her name: the account's own display name, else the name she typed, else whatever the account is called. */
export function personName(
  account: Pick<Account, "name"> | null | undefined,
  profile: Pick<Profile, "name"> | null | undefined,
): string {
  return ownAccountName(account) || profile?.name || account?.name || "";
}
