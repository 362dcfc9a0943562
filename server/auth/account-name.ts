import { fail } from "../domain";

/** The name shown for an account: trimmed text of 1 to 80 characters. */
export function readAccountName(value: unknown): string {
  const name = typeof value === "string" ? value.trim() : "";
  if (name.length < 1 || name.length > 80) {
    fail("Имя аккаунта: от 1 до 80 символов", { status: 400, code: "invalid_name" });
  }
  return name;
}
