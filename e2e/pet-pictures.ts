// The pictures a creation service sends, drawn in the page the way the service paints them: a simple
// animal on a flat magenta backdrop, as the sketch and as a 3 × 3 atlas of expressions.
import type { Page } from "@playwright/test";

export interface ServicePictures {
  readonly sketch: Buffer;
  readonly atlas: Buffer;
}

/**
 * The callback runs in the browser and can use only what it defines itself, so the drawing helpers
 * live inside it. Its result must survive serialisation, hence plain number arrays there and
 * Buffers made here.
 */
export async function servicePictures(page: Page): Promise<ServicePictures> {
  const [sketch, atlas] = await page.evaluate(async () => {
    // A sideways glance as a share of the head's width: look_left gives -0.2 × 0.48 = -0.096 of
    // the side. Labels not listed here, such as "curious", get 0.
    const looks: Record<string, number> = { look_left: -0.2, look_right: 0.2 };
    const cells = [
      "neutral",
      "blink",
      "happy",
      "look_left",
      "look_right",
      "look_down",
      "curious",
      "sleepy",
      "surprised",
    ];
    const sheet = (side: number) => {
      const canvas = document.createElement("canvas");
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.fillStyle = "#ff00ff";
      context.fillRect(0, 0, side, side);
      return { canvas, context };
    };
    const animal = (context: CanvasRenderingContext2D, x: number, y: number, s: number, label: string) => {
      // Maps fractions of a square to pixels: with x = 300 and s = 300, u = 0.5 lands on 450. One
      // drawing thus serves both the sketch and the atlas cells.
      const at = (u: number, v: number): [number, number] => [x + u * s, y + v * s];
      const ellipse = (colour: string, u: number, v: number, ru: number, rv: number) => {
        context.fillStyle = colour;
        context.beginPath();
        context.ellipse(...at(u, v), ru * s, rv * s, 0, 0, 2 * Math.PI);
        context.fill();
      };
      const fur = "rgb(205, 140, 90)";
      ellipse(fur, 0.5, 0.7, 0.22, 0.2);
      for (const side of [-1, 1]) {
        context.fillStyle = fur;
        context.beginPath();
        context.moveTo(...at(0.5 + side * 0.23, 0.2));
        context.lineTo(...at(0.5 + side * 0.17, 0.04));
        context.lineTo(...at(0.5 + side * 0.07, 0.12));
        context.fill();
      }
      ellipse(fur, 0.5, 0.3, 0.24, 0.24);
      const look = (looks[label] ?? 0) * 0.48;
      for (const side of [-1, 1]) {
        // A blink flattens the eyes: at a side of 300 the vertical radius is 2.4 pixels instead of
        // 8.4.
        if (label === "blink") ellipse("rgb(20, 20, 20)", 0.5 + look + side * 0.096, 0.3, 0.04, 0.008);
        else ellipse("rgb(20, 20, 20)", 0.5 + look + side * 0.096, 0.3, 0.028, 0.028);
      }
      ellipse("rgb(25, 20, 20)", 0.5 + look, 0.385, 0.05, 0.031);
    };
    const png = async (canvas: HTMLCanvasElement) => {
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((made) => resolve(made as Blob), "image/png"),
      );
      return [...new Uint8Array(await blob.arrayBuffer())];
    };
    const portrait = sheet(512);
    animal(portrait.context, 0, 0, 512, "neutral");
    const atlas = sheet(900);
    // Cells fill row by row: index 5, "look_down", goes to column 2 of row 1, at x = 600, y = 300.
    // The order must match the cell list that the fake service sends with a job.
    for (const [i, label] of cells.entries())
      animal(atlas.context, (i % 3) * 300, Math.floor(i / 3) * 300, 300, label);
    return [await png(portrait.canvas), await png(atlas.canvas)];
  });
  return { sketch: Buffer.from(sketch), atlas: Buffer.from(atlas) };
}
