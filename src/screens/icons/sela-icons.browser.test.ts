/*
 * Checks the icon set in a real browser, where computed styles, layout boxes and SVG geometry are
 * available. The first group covers the pictures themselves: their attributes, size, stroke and
 * wash, and that each registered drawing shows something. The second covers `mount`, which fills
 * elements carrying `data-icon` and remembers what it gave them. Tests that measure or read styles
 * put their elements into the page first and remove them at the end.
 */
import { describe, expect, it } from "vitest";
import { SelaIcons } from "../index";
import { createSelaIcons } from "./sela-icons";
// The whole set, the other screens' drawings and the tag drawings included.
import "./screen-icons";
import "./tag-icons";

/**
 * One instance serves nearly all tests. Its memory of mounted elements is keyed by element, so
 * tests that build fresh elements do not affect each other.
 */
const icons = createSelaIcons({ document });

/**
 * The returned root is detached: enough for `mount` and queries, but a test that needs layout has
 * to append it to the page itself.
 */
function host(html: string): HTMLElement {
  const root = document.createElement("div");
  // Static markup of the test itself, never data.
  root.innerHTML = html;
  return root;
}

describe("SelaIcons", () => {
  // Both instances hand out the same `drawingNames` function, so their lists agree whatever has
  // been registered.
  it("is the one frozen instance published by the screens", () => {
    expect(Object.isFrozen(SelaIcons)).toBe(true);
    expect(SelaIcons.names()).toEqual(icons.names());
  });

  it("builds a hidden, unfocusable picture on the 32 grid carrying the resolved name", () => {
    const svg = icons.svg("gear");
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(svg.getAttribute("viewBox")).toBe("0 0 32 32");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("focusable")).toBe("false");
    expect(svg.getAttribute("data-icon-name")).toBe("settings");
    // These attributes are only defaults that CSS overrides, which is why the next test can
    // measure 24.
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["32", "32"]);
    const line = svg.querySelector(".sela-icon-line");
    expect(line?.getAttribute("stroke")).toBe("currentColor");
    expect(line?.getAttribute("stroke-width")).toBe("1.65");
    expect(line?.getAttribute("stroke-linecap")).toBe("round");
    expect(line?.getAttribute("stroke-linejoin")).toBe("round");
    expect(line?.getAttribute("vector-effect")).toBe("non-scaling-stroke");
    expect(icons.ui("nothing-like-this").getAttribute("data-icon-name")).toBe("sparkle");
  });

  it("shows at 24 unless the place that uses it sets a size", () => {
    const place = host(
      "<style>.large svg { width: 48px; height: 40px; }</style><span></span><span class=large></span>",
    );
    document.body.append(place);
    // `appendChild` returns the node it was given, so the map yields the two pictures rather than
    // the spans.
    const [plain, large] = [...place.querySelectorAll("span")].map((span) =>
      span.appendChild(icons.svg("eye")),
    );
    // A missing picture gives two undefined values, which fail the comparison instead of throwing.
    const size = (svg: SVGSVGElement | undefined) => {
      const box = svg?.getBoundingClientRect();
      return [box?.width, box?.height];
    };
    expect([size(plain), size(large)]).toEqual([
      [24, 24],
      [48, 40],
    ]);
    place.remove();
  });

  it("keeps the stroke width and deepens the wash on a pressed tile", () => {
    const tile = document.createElement("button");
    const svg = icons.tag("flow", "flow-heavy");
    tile.append(svg);
    document.body.append(tile);
    const wash = svg.querySelector(".sela-icon-wash") as SVGPathElement;
    const line = svg.querySelector(".sela-icon-line") as SVGPathElement;
    // Computed values arrive as strings, hence `Number`; `toBeCloseTo` then accepts a difference
    // below 0.005.
    expect(Number(getComputedStyle(wash).fillOpacity)).toBeCloseTo(0.13);
    tile.setAttribute("aria-pressed", "true");
    expect(Number(getComputedStyle(wash).fillOpacity)).toBeCloseTo(0.3);
    // Enlarging the picture must leave the line at 1.65px; the `non-scaling-stroke` checked above
    // keeps the grid's scale from thickening it.
    svg.setAttribute("width", "48");
    expect(getComputedStyle(line).strokeWidth).toBe("1.65px");
    tile.remove();
  });

  it("answers the tag, measurement and sex drawings through the public calls", () => {
    expect(icons.tag("symptoms", "symptoms-gas").getAttribute("data-icon-name")).toBe("symptoms-gas");
    expect(icons.tag("mood", "mood-unlisted").getAttribute("data-icon-name")).toBe("mood-normal");
    expect(icons.measurement("water").getAttribute("data-icon-name")).toBe("measure-water");
    expect(icons.sex("protection", "condom").getAttribute("data-icon-name")).toBe("sex-condom");
    expect(icons.sex("orgasm", false).getAttribute("data-icon-name")).toBe("sex-orgasm-no");
    expect(icons.has("gear")).toBe(false);
  });

  // The list is read while the tests are being collected, so only drawings registered by the
  // imports get a case.
  it.each(icons.names())("draws %s with something visible in the current colour", (name) => {
    const svg = icons.svg(name);
    document.body.append(svg);
    const box = svg.querySelector(".sela-icon-line") as SVGPathElement;
    const { width, height } = box.getBBox();
    // The box is in grid units and leaves out the stroke width. `check` spans 18.4 by 12.4, about
    // 228, while a single straight horizontal or vertical stroke would give 0.
    expect(width * height).toBeGreaterThan(16);
    for (const path of svg.querySelectorAll("path")) {
      expect(path.getAttribute("d")).toMatch(/^M/);
      // The stroke counts only where the fill attribute is absent, so a path with a fill attribute
      // of `none` would fail here.
      expect(path.getAttribute("fill") ?? path.getAttribute("stroke")).toBe("currentColor");
    }
    svg.remove();
  });
});

describe("SelaIcons.mount", () => {
  it("fills every element naming an icon and answers how many it found", () => {
    const root = host('<span data-icon="close"></span><p><i data-icon="gear">x</i></p><b></b>');
    // The `b` element names no icon and is not counted.
    expect(icons.mount(root)).toBe(2);
    expect(root.querySelector("[data-icon=gear] svg")?.getAttribute("data-icon-name")).toBe("settings");
    // The old text is gone because mounting replaces all children of the element.
    expect(root.querySelector("[data-icon=gear]")?.textContent).toBe("");
    expect(root.querySelector("[data-icon=close] svg")?.getAttribute("data-icon-name")).toBe("close");
  });

  // `querySelectorAll` finds descendants only, so `mount` has to check the root separately.
  it("fills the root itself when it names an icon", () => {
    const button = document.createElement("button");
    button.dataset.icon = "home";
    expect(icons.mount(button)).toBe(1);
    expect(button.firstElementChild?.getAttribute("data-icon-name")).toBe("home");
  });

  it("mounts the whole page when no root is given", () => {
    const root = host('<span data-icon="lock"></span>');
    document.body.append(root);
    // A lower bound, since the page may hold other elements that name an icon.
    expect(icons.mount()).toBeGreaterThanOrEqual(1);
    expect(root.querySelector("svg")?.getAttribute("data-icon-name")).toBe("lock");
    root.remove();
  });

  it("leaves an unchanged icon alone and redraws one whose name changed", () => {
    const root = host('<span data-icon="check"></span>');
    const span = root.firstElementChild as HTMLElement;
    icons.mount(root);
    const first = span.firstElementChild;
    // The answer counts the elements found, not those redrawn, so it stays 1 although nothing
    // changes.
    expect(icons.mount(root)).toBe(1);
    expect(span.firstElementChild).toBe(first);
    expect(span.childElementCount).toBe(1);

    span.setAttribute("data-icon", "check-empty");
    icons.mount(root);
    expect(span.firstElementChild).not.toBe(first);
    expect(span.firstElementChild?.getAttribute("data-icon-name")).toBe("check-empty");
  });

  // The name is unchanged here; the redraw happens because the remembered picture no longer has
  // the element as its parent.
  it("draws again when its picture was taken away", () => {
    const root = host('<span data-icon="eye"></span>');
    icons.mount(root);
    root.firstElementChild?.replaceChildren();
    icons.mount(root);
    expect(root.querySelector("svg")?.getAttribute("data-icon-name")).toBe("eye");
  });

  it("uses the document it was given", () => {
    const other = document.implementation.createHTMLDocument("other");
    const own = createSelaIcons({ document: other });
    expect(own.svg("add").ownerDocument).toBe(other);
  });
});
