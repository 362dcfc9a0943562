export { dampedSpring, type SpringState } from "./damped-spring";
export { SelaOrb } from "./instance";
export { createSelaOrb, type OrbAppearance, type OrbModule } from "./orb";
export type { OrbOptions } from "./platform";
export type { RotationState } from "./rotation";
export type { TouchPoint, TouchState } from "./touch";
