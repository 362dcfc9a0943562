// Until the home screen's own content is in place: the orbit with today's position, so that the first
// screen already shows where the cycle stands.
import { CycleOrbit, SelaCycleOrbit } from "../../visuals/orbit";
import type { ScreenProps } from "./parts";

const NO_PHASE = "Знакомимся с твоим ритмом";

export function HomePreview({ prediction }: ScreenProps) {
  const phase = prediction.phaseLabel || NO_PHASE;
  const day = prediction.cycleDay ? `${prediction.cycleDay}-й день цикла. ` : "";
  return (
    <CycleOrbit
      point={SelaCycleOrbit.position(prediction)}
      label={`${day}${phase}. Примерное положение в фазе.`}
      phaseText={phase}
    />
  );
}
