/*
 * Draws one catalog category as a titled grid of toggle tiles and sends each tap to
 * controls.tapTag with the category and tag ids. The tiles hold no choice of their own: what is
 * pressed comes from the selections passed in. The wrapper at the end skips the drawing while this
 * category's choice is the same.
 */
import type { Category, Selections } from "../../calendar/domain";
import type { EditorControls } from "./body-model";
import { needsPairs, tagsInOrder } from "./catalog-sections";
import { drawnOnChange } from "./drawn-on-change";
import { Tile } from "./Tile";

interface TagSectionProps {
  readonly category: Category;
  readonly selections: Selections;
  readonly future: boolean;
  readonly controls: EditorControls;
}

/**
 * A category without a choice may have no key in the selections, which counts as an empty list.
 */
function chosenIn(props: TagSectionProps): readonly string[] {
  return props.selections[props.category.id] ?? [];
}

function TagSectionView(props: TagSectionProps) {
  const { category, controls } = props;
  const chosen = chosenIn(props);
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

/** A category's tiles, diffed again only when its own choice changes. */
export const TagSection = drawnOnChange(TagSectionView, (before, after) => {
  // The selections object holds the other categories too, so only this one's list is compared, in
  // order. The length test is needed because every() walks the old list alone: ["x"] against ["x",
  // "y"] would otherwise pass as unchanged.
  const was = chosenIn(before);
  const now = chosenIn(after);
  return (
    before.category === after.category &&
    before.future === after.future &&
    before.controls === after.controls &&
    was.length === now.length &&
    was.every((tag, index) => now[index] === tag)
  );
});
