/*
 * Gathers the compositor's public types and builds one shared compositor with default surface
 * options when the module is first loaded.
 */
import { createSelaPetCompositor } from "./compositor";

export type { Component, ComponentOptions, Components } from "./components";
export type { Composed, ComposeOptions } from "./compose";
export { type CompositorModule, createSelaPetCompositor } from "./compositor";
export type { HeadBox } from "./head";
export type { FacePoint } from "./landmarks";
export type { Nose } from "./nose";

export const SelaPetCompositor = createSelaPetCompositor();
