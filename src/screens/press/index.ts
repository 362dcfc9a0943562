export type { PressFeedbackOptions } from "./press-feedback";
export { installPressFeedback, PRESS_WAVE_CLASS } from "./press-feedback";
