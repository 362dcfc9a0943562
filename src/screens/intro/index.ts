export type { IntroController, IntroModule, IntroOptions } from "./create-intro";
export { createSelaIntro } from "./create-intro";
export { isConfigured, opensAccountPanel } from "./first-start";
export { INTRO_KEY } from "./intro-key";
