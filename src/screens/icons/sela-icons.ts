import "./icons.css";
import { drawingOf } from "./registry";
import { renderIcon } from "./render-icon";
import {
  drawingNames,
  hasDrawing,
  measurementIconName,
  resolveName,
  sexIconName,
  tagIconName,
} from "./resolve";

// Compared by node type, not `instanceof Element`: a root from a frame belongs to another realm.
const ELEMENT_NODE = 1;

export interface SelaIconsOptions {
  document?: Document;
}

export interface SelaIconsApi {
  svg(name: string): SVGSVGElement;
  ui(name: string): SVGSVGElement;
  tag(category: string, tag: string): SVGSVGElement;
  measurement(id: string): SVGSVGElement;
  sex(field: string, value?: unknown): SVGSVGElement;
  mount(root?: ParentNode & Node): number;
  has(name: string): boolean;
  names(): string[];
}

export function createSelaIcons(options: SelaIconsOptions = {}): SelaIconsApi {
  // Taken on use, so that merely importing the module outside a browser costs nothing.
  const doc = (): Document => options.document ?? document;
  // What each element was last given, and the picture it got, so that mounting again is a no-op.
  const mounted = new WeakMap<Element, { name: string; svg: SVGSVGElement }>();

  const draw = (resolved: string): SVGSVGElement => renderIcon(doc(), resolved, drawingOf(resolved));

  const svg = (name: string): SVGSVGElement => draw(resolveName(String(name)));

  function mount(root: ParentNode & Node = doc()): number {
    const targets = [...root.querySelectorAll("[data-icon]")];
    if (root.nodeType === ELEMENT_NODE && (root as Element).hasAttribute("data-icon"))
      targets.unshift(root as Element);
    for (const element of targets) {
      const name = element.getAttribute("data-icon") ?? "";
      const previous = mounted.get(element);
      if (previous && previous.name === name && previous.svg.parentNode === element) continue;
      const icon = svg(name);
      element.replaceChildren(icon);
      mounted.set(element, { name, svg: icon });
    }
    return targets.length;
  }

  return Object.freeze({
    svg,
    ui: svg,
    tag: (category: string, tag: string) => draw(tagIconName(String(category), String(tag))),
    measurement: (id: string) => draw(measurementIconName(String(id))),
    sex: (field: string, value?: unknown) => draw(sexIconName(String(field), value)),
    mount,
    has: (name: string) => hasDrawing(String(name)),
    names: drawingNames,
  });
}
