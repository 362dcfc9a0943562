/*
 * Draws the orbit as one SVG: the full band as a track, filled phase arcs over it and a marker
 * group that starts hidden. placeOrbitMarker later finds that group and its day text by id, so
 * those ids must stay.
 */
import { Component } from "preact";
import { bandPath, mirroredPiecePath } from "./band-path";
import {
  MARKER_RADIUS,
  ORBIT_HEIGHT,
  ORBIT_WIDTH,
  type OrbitPhase,
  phaseGeometry,
  RING_OFFSET,
} from "./orbit-space";

/**
 * The follicular phase has no entry, so from 7° to 115° the bare track shows.
 */
const FILLED_ARCS: readonly { id: string; phase: OrbitPhase }[] = [
  { id: "orbit-menstrual", phase: "menstrual" },
  { id: "orbit-fertile", phase: "ovulatory" },
  { id: "orbit-luteal", phase: "luteal" },
];

/**
 * The orbit's vector drawing. It is drawn once and never diffed again: the orbit's animation rebuilds and
 * wraps its elements in place, and the marker is placed imperatively.
 */
export class OrbitArt extends Component {
  override shouldComponentUpdate(): boolean {
    // Preact then skips render and the diff of this subtree whenever CycleOrbit renders again.
    return false;
  }

  override render() {
    // The orbit-mirrored paths hold reflected outlines: the menstrual arc from -55° to 7° is
    // written from -117° to -55°.
    return (
      <svg
        id="orbit-art"
        class="orbit-art"
        viewBox={`0 0 ${ORBIT_WIDTH} ${ORBIT_HEIGHT}`}
        aria-hidden="true"
        focusable="false"
      >
        <g class="orbit-ring" transform={`translate(${RING_OFFSET.x} ${RING_OFFSET.y})`}>
          <path id="orbit-track" class="orbit-track" d={bandPath()} fill-rule="evenodd" />
          {FILLED_ARCS.map(({ id, phase }) => (
            <path
              key={id}
              id={id}
              class={`${id} orbit-mirrored`}
              data-phase={phase}
              d={mirroredPiecePath(phaseGeometry[phase].start, phaseGeometry[phase].end)}
            />
          ))}
        </g>
        <g id="orbit-position" class="orbit-position" display="none">
          <circle id="orbit-marker" class="orbit-marker" r={MARKER_RADIUS} />
          <text
            id="orbit-day"
            class="orbit-day"
            text-anchor="middle"
            dominant-baseline="central"
            font-size="11"
          />
        </g>
      </svg>
    );
  }
}
