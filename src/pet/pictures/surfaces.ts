// The 2D drawing surfaces the pet pictures are worked on. A document or OffscreenCanvas can be given;
// the real ones are looked up only when a surface is first needed, so loading the module touches nothing.

export type Surface = HTMLCanvasElement | OffscreenCanvas;
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface Work {
  readonly surface: Surface;
  readonly context: Context2D;
}

export interface SurfaceOptions {
  readonly document?: Document | null;
  readonly OffscreenCanvas?: typeof OffscreenCanvas | null;
}

export type MakeWork = (width: number, height: number) => Work | null;

function defaultDocument(): Document | null {
  return typeof document === "undefined" ? null : document;
}

function defaultOffscreen(): typeof OffscreenCanvas | null {
  return typeof OffscreenCanvas === "undefined" ? null : OffscreenCanvas;
}

/** Frames are read back pixel by pixel many times, so they are made for frequent reading. */
export function workMaker(options: SurfaceOptions = {}): MakeWork {
  return (width, height) => {
    const doc = options.document === undefined ? defaultDocument() : options.document;
    const Offscreen = options.OffscreenCanvas === undefined ? defaultOffscreen() : options.OffscreenCanvas;
    let surface: Surface | null = null;
    if (doc) {
      const canvas = doc.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      surface = canvas;
    } else if (Offscreen) surface = new Offscreen(width, height);
    const context = surface?.getContext("2d", { willReadFrequently: true }) as Context2D | null | undefined;
    return surface && context ? { surface, context } : null;
  };
}

/** Gives a surface's memory back at once instead of waiting for the collector. */
export function release(surface: Surface | null | undefined): void {
  if (!surface) return;
  surface.width = 1;
  surface.height = 1;
}
