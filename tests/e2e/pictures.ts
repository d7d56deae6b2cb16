import type { FileChooser, Page } from "playwright-core";

/** A photo as a phone makes it: a JPEG of the given size, drawn by the browser itself. */
export async function phonePhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w as number;
      canvas.height = h as number;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      const gradient = context.createLinearGradient(0, 0, w as number, h as number);
      gradient.addColorStop(0, "#8B0FA8");
      gradient.addColorStop(1, "#F97316");
      context.fillStyle = gradient;
      context.fillRect(0, 0, w as number, h as number);
      return canvas.toDataURL("image/jpeg", 0.9);
    },
    [width, height],
  );
  return Buffer.from(dataUrl.split(",")[1] as string, "base64");
}

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Lets a test answer the page's picture chooser: each call does what opens it (a tap, a key) and
 * chooses the file. Make it when the page opens, well before a chooser can: the browser starts
 * handing choosers to the test only a moment after the first listener is added.
 */
export function pictureChooser(page: Page) {
  let answer: ((chooser: FileChooser) => void) | undefined;
  page.on("filechooser", (chooser) => answer?.(chooser));
  return async (open: () => Promise<void>, file: PictureFile): Promise<void> => {
    const opened = new Promise<FileChooser>((resolve) => {
      answer = resolve;
    });
    await open();
    await (await opened).setFiles(file);
  };
}
