export {
  bestContrast,
  contrastRatio,
  isTransparent,
  type Rgb,
  readRgb,
  relativeLuminance,
  WHITE,
} from "./contrast";
