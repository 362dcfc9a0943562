import { describe, expect, it } from "vitest";
import { personName } from "./display-name";

describe("the name she is called by", () => {
  it.each([
    // A sign-in service's user name is no display name: the name she typed stays.
    [{ name: "anna.ux" }, { name: "Анна" }, "Анна"],
    [{ name: "Anna_K-2" }, { name: "Анна" }, "Анна"],
    // An account with a name of its own wins.
    [{ name: "Анна Петрова" }, { name: "Аня" }, "Анна Петрова"],
    [{ name: "Anna K" }, { name: "Аня" }, "Anna K"],
    // Without a typed name the account's user name is still better than nothing.
    [{ name: "anna.ux" }, { name: "" }, "anna.ux"],
    [null, { name: "Аня" }, "Аня"],
    [null, null, ""],
  ])("account %j, profile %j: %j", (account, profile, name) => {
    expect(personName(account, profile)).toBe(name);
  });
});
