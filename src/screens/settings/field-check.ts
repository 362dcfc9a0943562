// The platform's own validity bubbles speak the browser's language; the fields say in Russian what is wrong.
export interface FieldMessages {
  readonly missing: string;
  /** Wrong characters, too short or too long. */
  readonly shape?: string;
}

/** Sets the field's message from its validity and shows it; answers whether the field may be sent. */
export function checkField(input: HTMLInputElement, messages: FieldMessages): boolean {
  input.setCustomValidity("");
  const { validity } = input;
  const message = validity.valueMissing
    ? messages.missing
    : validity.valid
      ? ""
      : (messages.shape ?? messages.missing);
  input.setCustomValidity(message);
  if (message) input.reportValidity();
  return message === "";
}
