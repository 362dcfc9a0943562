// Writes the seven served shader files from the one shader text: `npx tsx scripts/write-orb-shaders.ts`.
import { writeFileSync } from "node:fs";
import { ORB_PALETTES } from "../src/visuals/orb/palettes";
import { shaderFilePath } from "../src/visuals/orb/shader-file-path";
import { orbShaderText } from "../src/visuals/orb/shader-text";

for (const [file, palette] of Object.entries(ORB_PALETTES))
  writeFileSync(shaderFilePath(file), orbShaderText(palette));
