import type { ComponentChildren } from "preact";
import type { PanelId } from "./panels";

/** One settings panel: a card with its heading, shown only while it is the current one. */
export function PanelCard({
  id,
  heading,
  lead,
  shown,
  children,
}: {
  id: PanelId;
  heading?: string;
  lead?: string;
  shown: boolean;
  children?: ComponentChildren;
}) {
  const headingId = `settings-${id}-heading`;
  return (
    <section
      id={`settings-${id}`}
      class="sela-card sela-settings-panel"
      aria-labelledby={heading ? headingId : undefined}
      hidden={!shown}
    >
      {heading ? (
        <h2 id={headingId} class="sela-heading">
          {heading}
        </h2>
      ) : null}
      {lead ? <p class="sela-card-lead">{lead}</p> : null}
      {children}
    </section>
  );
}
