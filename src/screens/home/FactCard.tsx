/*
 * Renders one labelled fact; id also builds the heading's id, so it must be unique on the page.
 */
import type { Fact } from "./home-texts";

export function FactCard({ id, fact }: { id: string; fact: Fact }) {
  return (
    <section id={id} class="home-fact" aria-labelledby={`${id}-label`}>
      <h2 id={`${id}-label`} class="home-fact-label">
        {fact.label}
      </h2>
      <p class="home-fact-value">{fact.value}</p>
      <p class="home-fact-detail">{fact.detail}</p>
    </section>
  );
}
