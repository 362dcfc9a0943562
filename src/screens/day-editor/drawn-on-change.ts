// A tap changes one tile and one strip day; diffing the whole body again for it cost more than the write of a
// small diary. A part made with this is diffed again only when its own props differ.
import { Component, type FunctionComponent, h } from "preact";

export function drawnOnChange<P extends object>(
  view: FunctionComponent<P>,
  same: (before: Readonly<P>, after: Readonly<P>) => boolean,
) {
  return class DrawnOnChange extends Component<P> {
    override shouldComponentUpdate(next: Readonly<P>): boolean {
      return !same(this.props, next);
    }

    override render() {
      return h(view, this.props);
    }
  };
}
