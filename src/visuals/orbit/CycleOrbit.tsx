import "./cycle-orbit.css";
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { OrbitPoint } from "./cycle-orbit";
import { OrbitArt } from "./OrbitArt";
import { placeOrbitMarker } from "./place-marker";

export interface CycleOrbitProps {
  /** Today's point, or none to hide the marker. */
  point: OrbitPoint | null;
  /** The orbit's spoken label. */
  label: string;
  /** The caption under the ring. */
  phaseText: ComponentChildren;
}

/** The home screen's orbit: the ring drawing, the orb stage inside it and the phase caption under it. */
export function CycleOrbit({ point, label, phaseText }: CycleOrbitProps) {
  const orbit = useRef<HTMLElement>(null);
  const { x, y, day } = point ?? {};
  // The marker moves only when its place or its day does, not on every render of the home screen.
  useLayoutEffect(() => {
    if (orbit.current) placeOrbitMarker(orbit.current, point);
  }, [x, y, day]);
  return (
    <figure id="cycle-orbit" class="cycle-orbit" aria-label={label} ref={orbit}>
      <div class="orbit-frame">
        <OrbitArt />
        <div id="home-orb-host" class="home-orb-host" />
      </div>
      <button id="orbit-phase" class="orbit-phase" type="button">
        {phaseText}
      </button>
    </figure>
  );
}
