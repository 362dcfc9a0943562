/*
 * Draws one catalog category as a grid of toggle tiles in the catalog's tag order. Nothing is
 * toggled here: a press hands the category and tag ids to the controls, and the tile changes once
 * new selections come back through the props.
 */
import type { Category, Selections } from "../../calendar/domain";
import type { EditorControls } from "./body-model";
import { needsPairs, tagsInOrder } from "./catalog-sections";
import { Tile } from "./Tile";

export function TagSection(props: {
  readonly category: Category;
  readonly selections: Selections;
  readonly future: boolean;
  readonly controls: EditorControls;
}) {
  const { category, controls } = props;
  // A category with nothing chosen may have no entry at all; the empty list then leaves its tiles
  // unpressed.
  const chosen = props.selections[category.id] ?? [];
  const { icons } = controls;
  return (
    <section class="day-editor-section" data-category={category.id}>
      <h3 class="day-editor-heading">{category.label}</h3>
      <div class={needsPairs(category) ? "day-editor-grid is-pairs" : "day-editor-grid"}>
        {tagsInOrder(category).map((tag) => (
          <Tile
            key={tag.id}
            data-tag-tile=""
            data-category={category.id}
            data-tag={tag.id}
            icon={icons ? () => icons.tag(category.id, tag.id) : null}
            iconName={tag.id}
            label={tag.label}
            pressed={chosen.includes(tag.id)}
            disabled={props.future}
            onClick={() => controls.tapTag(category.id, tag.id)}
          />
        ))}
      </div>
    </section>
  );
}
