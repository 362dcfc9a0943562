// A drawn surface as bytes and as a data URL, the two forms the creation service takes pictures in.

export function encodeCanvas(
  canvas: HTMLCanvasElement,
  type: string,
  quality?: number,
): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), type, quality);
    } catch {
      resolve(null);
    }
  });
}

export function dataUrlOf(blob: Blob, failure: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error(failure));
    reader.onerror = () => reject(new Error(failure));
    reader.readAsDataURL(blob);
  });
}
