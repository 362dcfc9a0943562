// The creator's dialog on the page: made on first use at the end of the body, drawn again on every change
// of the creator's state; the cancel gesture closes it like the "×".
import { render } from "preact";
import type { PetCreator } from "./create-creator";
import { PetDialog } from "./PetDialog";

export function mountCreatorDialog(creator: PetCreator, doc: Document): HTMLDialogElement {
  const existing = doc.getElementById("pet-creator") as HTMLDialogElement | null;
  if (existing) return existing;
  const dialog = doc.createElement("dialog");
  dialog.id = "pet-creator";
  dialog.className = "sela-dialog sela-pet-creator";
  dialog.setAttribute("aria-labelledby", "pet-creator-title");
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    creator.actions.close();
  });
  doc.body.append(dialog);
  render(<PetDialog creator={creator} />, dialog);
  return dialog;
}
