/*
 * Edits the person's name in a form and hands a checked value to `onSave`. The input is
 * uncontrolled: a layout effect copies `name` into it after renders, and submitting reads it back
 * through the same ref. A note appears below when the device holds another account's data.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { checkField } from "./field-check";
import { PanelCard } from "./PanelCard";

/**
 * Bounds what can be typed into the field, through the input's `maxLength`.
 */
export const NAME_MAX_LENGTH = 80;
const LOCKED_TEXT =
  "На устройстве сохранены данные другого аккаунта. Войдите в соответствующий аккаунт, чтобы открыть их.";

export function ProfilePanel({
  shown,
  name,
  locked,
  onSave,
}: {
  shown: boolean;
  name: string;
  /**
   * Only adds the note; the form stays usable.
   */
  locked: boolean;
  onSave: (name: string) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // The field follows the diary's name, except while the person is typing in it.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after each render, even when `name` is
    // unchanged. Text left unsaved gives way to the diary's name at the first render after the
    // field loses focus.
    const input = field.current;
    if (input && input.ownerDocument.activeElement !== input) input.value = name;
  });

  function submit(event: Event) {
    event.preventDefault();
    const input = field.current;
    // The value goes on as typed, without trimming.
    if (input && checkField(input, { missing: "Напиши своё имя." })) onSave(input.value);
  }

  return (
    <PanelCard id="profile" heading="Профиль" shown={shown}>
      <form id="profile-form" class="sela-settings-form" noValidate onSubmit={submit}>
        <label class="sela-settings-label" for="profile-name">
          Имя
        </label>
        <input
          ref={field}
          id="profile-name"
          class="sela-settings-input"
          name="name"
          type="text"
          autocomplete="given-name"
          maxLength={NAME_MAX_LENGTH}
          required
          onInput={(event) => event.currentTarget.setCustomValidity("")}
        />
        <button id="profile-save" class="sela-button sela-button-primary" type="submit">
          Сохранить
        </button>
      </form>
      {locked ? <p class="sela-settings-note">{LOCKED_TEXT}</p> : null}
    </PanelCard>
  );
}
