export const MAX_SIDE = 1600;

/** The size a picture is drawn at so that its longer side is at most `maxSide`. */
export function fittedSize(
  width: number,
  height: number,
  maxSide = MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, 0.88));
}

/**
 * Phone photos are large, so every picture goes through here before its upload (profile photos and
 * chat images alike): one whose longer side exceeds 1600 px is redrawn smaller in its own format. A picture the browser cannot decode, or cannot write back in its format (an animated
 * GIF, say), goes up as chosen.
 */
export async function downscaled(file: File): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    if (Math.max(bitmap.width, bitmap.height) <= MAX_SIDE) return file;
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await encode(canvas, file.type);
    if (!blob || blob.type !== file.type) return file;
    return new File([blob], file.name, { type: file.type, lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}
