import { fail } from "../domain";

// User names of the sign-in stand-in and of invitation requests: 3 to 64 Latin letters, digits, ".", "-", "_".
const USERNAME = /^[A-Za-z0-9._-]{3,64}$/;

export const USERNAME_MESSAGE =
  "Имя пользователя: от 3 до 64 латинских букв, цифр, точек, дефисов или подчёркиваний";

export function isUsername(value: unknown): value is string {
  return typeof value === "string" && USERNAME.test(value);
}

/** The trimmed user name, or a 400 refusal. */
export function readUsername(value: unknown): string {
  const name = typeof value === "string" ? value.trim() : value;
  if (!isUsername(name)) fail(USERNAME_MESSAGE, { status: 400, code: "invalid_username" });
  return name;
}

/** Logins compare without regard to case, so "Anna" and "anna" are one account. */
export function loginKey(username: string): string {
  return username.toLowerCase();
}
