import type { PDFDocumentProxy } from 'pdfjs-dist';

/**
 * The PDF renderer, loaded on first use: pdfjs with its worker bundled by the build, so no code
 * is fetched from anywhere else at run time.
 */
async function pdfjs() {
  const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  if (lib.GlobalWorkerOptions.workerSrc !== worker.default) lib.GlobalWorkerOptions.workerSrc = worker.default;
  return lib;
}

/** Loads the document at `url`; a failed fetch or an unreadable file rejects. */
export async function loadPdfDocument(url: string): Promise<PDFDocumentProxy> {
  const lib = await pdfjs();
  // Nothing beyond the document itself: no fonts or scripts from elsewhere, no eval.
  return lib.getDocument({ url, isEvalSupported: false, enableXfa: false, disableFontFace: false }).promise;
}

/** Draws one page into a canvas `width` CSS pixels wide, sharp at the device's pixel ratio. */
export async function renderPdfPage(document: PDFDocumentProxy, pageNumber: number, canvas: HTMLCanvasElement, width: number): Promise<void> {
  const page = await document.getPage(pageNumber);
  const base = page.getViewport({ scale: 1 });
  const scale = width / base.width;
  const ratio = window.devicePixelRatio || 1;
  const viewport = page.getViewport({ scale: scale * ratio });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
  await page.render({ canvas, viewport }).promise;
}
