/*
 * Puts a greeting above the home content, which is the given screen component or, without one, the
 * orbit preview.
 */
import type { ComponentType } from "preact";
import type { SelaState } from "../../app";
import { personName } from "../../storage";
import { HomePreview } from "./HomePreview";
import type { ScreenProps } from "./parts";

export function greetingOf(state: SelaState): string {
  const name = personName(state.account, state.profile);
  // An empty name switches to the capitalised sentence, so the greeting does not begin with a
  // comma.
  return name ? `${name}, это твой день` : "Это твой день";
}

export function HomeSection({
  screen: Home,
  props,
}: {
  screen?: ComponentType<ScreenProps>;
  props: ScreenProps;
}) {
  return (
    <div class="sela-screen-body">
      <h1 id="greeting" class="sela-heading sela-greeting">
        {greetingOf(props.state)}
      </h1>
      {Home ? <Home {...props} /> : <HomePreview {...props} />}
    </div>
  );
}
