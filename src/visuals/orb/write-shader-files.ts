// Writes the seven served shader files from the one shader text: `npx tsx src/visuals/orb/write-shader-files.ts`.
import { writeFileSync } from "node:fs";
import { ORB_PALETTES } from "./palettes";
import { shaderFilePath } from "./shader-file-path";
import { orbShaderText } from "./shader-text";

for (const [file, palette] of Object.entries(ORB_PALETTES))
  writeFileSync(shaderFilePath(file), orbShaderText(palette));
