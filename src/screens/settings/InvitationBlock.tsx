/*
 * Draws signing in with Orvik and the path to an invitation, as the given `view` dictates. With
 * status "none" there is either the request button or the form, "approved" brings the button that
 * uses the invitation, and "pending" leaves only a status line beside the sign-in button.
 * Submitting checks the field and passes the name to `actions.send`. The state lives with the
 * caller, except for the typed text, which stays in the input itself.
 */
import { useRef } from "preact/hooks";
import { checkField } from "./field-check";
import type { InvitationView } from "./invitations";

const WHY_ACCOUNT =
  "Аккаунт нужен для синхронизации. При подключении с локальными записями Sela предложит выбрать дневник.";
const USERNAME_NOTE =
  "Если аккаунта ещё нет, укажи имя, которое хочешь использовать. Подойдут латинские буквы, цифры, точка, дефис и подчёркивание.";
/**
 * Stands in for a pending request whenever the view has no message of its own.
 */
export const PENDING_TEXT = "Заявка на рассмотрении. После одобрения здесь появится приглашение.";
/**
 * The same 3 to 64 characters as the input's `minLength` and `maxLength`, so the three must change
 * together. The hyphen is escaped because browsers compile `pattern` in a mode where a bare one in
 * a character class is an error, and a pattern that fails to compile is ignored.
 */
const USERNAME_PATTERN = "[A-Za-z0-9._\\-]{3,64}";
/**
 * Passed to `checkField` with the input; the wording of `shape` has to follow `USERNAME_PATTERN`.
 */
const USERNAME_MESSAGES = {
  missing: "Напиши имя пользователя.",
  shape: "От 3 до 64 знаков: латинские буквы, цифры, точка, дефис и подчёркивание.",
};

/**
 * What the block can ask of its owner. Apart from the name in `send`, no data is handed over;
 * results return through the next `view`.
 */
export interface InvitationActions {
  signIn(): void;
  openRequest(): void;
  send(username: string): void;
  cancel(): void;
  useInvitation(): void;
}

/** The sign-in block: sign-in, the invitation request and its status. */
export function InvitationBlock({
  view,
  busy,
  actions,
}: {
  view: InvitationView;
  /**
   * Disables signing in and opening the request. The form's own buttons go by `view.loading` and
   * `view.sending` instead.
   */
  busy: boolean;
  actions: InvitationActions;
}) {
  // The input is uncontrolled: its text is read through this ref on submit, so typing needs no
  // render.
  const field = useRef<HTMLInputElement>(null);
  // A message from the view goes before the standing text for a pending request; with neither, the
  // line is hidden.
  const statusLine = view.message || (view.status === "pending" ? PENDING_TEXT : "");

  function submit(event: Event) {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    const input = field.current;
    // The form is `noValidate`, so this check is what stops a bad name from being sent. `onInput`
    // clears the custom validity, so that a message set earlier doesn't keep a corrected name
    // invalid.
    if (!input || !checkField(input, USERNAME_MESSAGES)) return;
    // Spaces around the name are dropped only here; the field keeps them.
    actions.send(input.value.trim());
  }

  return (
    <div id="sign-in-block" class="sela-settings-sign-in">
      <p class="sela-settings-note">{WHY_ACCOUNT}</p>
      <button
        id="orvik-sign-in"
        class="sela-button sela-button-primary"
        type="button"
        disabled={busy}
        onClick={actions.signIn}
      >
        Войти через Orvik
      </button>
      {view.status === "none" && !view.formOpen ? (
        <button
          id="invitation-request"
          class="sela-button sela-button-secondary"
          type="button"
          disabled={busy}
          onClick={actions.openRequest}
        >
          Запросить приглашение
        </button>
      ) : null}
      {view.status === "approved" ? (
        <button
          id="invitation-use"
          class="sela-button sela-button-primary"
          type="button"
          onClick={actions.useInvitation}
        >
          Использовать приглашение
        </button>
      ) : null}
      {view.status === "none" && view.formOpen ? (
        <form id="invitation-form" class="sela-settings-form" noValidate onSubmit={submit}>
          <label class="sela-settings-label" for="invitation-username">
            Имя пользователя Orvik
          </label>
          <input
            ref={field}
            id="invitation-username"
            class="sela-settings-input"
            name="username"
            type="text"
            autocomplete="username"
            autocapitalize="none"
            spellcheck={false}
            required
            minLength={3}
            maxLength={64}
            pattern={USERNAME_PATTERN}
            aria-describedby="invitation-username-note"
            onInput={(event) => event.currentTarget.setCustomValidity("")}
          />
          <p id="invitation-username-note" class="sela-settings-note">
            {USERNAME_NOTE}
          </p>
          <div class="sela-settings-buttons">
            <button
              id="invitation-send"
              class="sela-button sela-button-primary"
              type="submit"
              disabled={view.loading || view.sending}
            >
              Отправить заявку
            </button>
            <button
              id="invitation-cancel"
              class="sela-button sela-button-secondary"
              type="button"
              disabled={view.sending}
              onClick={actions.cancel}
            >
              Отмена
            </button>
          </div>
        </form>
      ) : null}
      <p id="invitation-status" class="sela-settings-status" role="status" hidden={!statusLine}>
        {statusLine}
      </p>
    </div>
  );
}
