/*
 * Shows a PDF from a URL as a scrolling column of canvases, with an animation over it while the
 * reader waits. `PdfPages` works in two effects: one loads the document into state, the other
 * draws its pages in order once it is there. It calls `onLoaded` after the first page or when
 * loading fails, and `PdfViewer` then takes the animation away through a notifier.
 */
import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { App } from '../config/app';
import { ContextManager } from '../managers/context_manager';
import { SystemManager } from '../managers/system_manager';
import { cssColor, ThemeColors } from '../managers/theme_color';
import { Notifier } from '../sync/notifier';
import { useContextUtility } from './context_utility';
import { VectorAnimation } from './animation/vector_animation_view';
import { buildAppBar, lineBar } from './app_bar';
import { loadPdfDocument, renderPdfPage } from './pdf_document';
import { PlatformContainerWidget } from './platform_container_widget';
import { useNotifier } from './use_notifier';

const GEARS_SIDE = 150;
const PAGE_GAP = 8;

/** The document's pages one under another, as wide as the area; nothing at all when it fails. */
function PdfPages({ url, onLoaded }: { url: string; onLoaded: () => void }) {
  const [document, setDocument] = useState<PDFDocumentProxy | undefined>(undefined);
  const area = useRef<HTMLDivElement>(null);
  // Tied to `url` alone: the parent passes a new `onLoaded` at every render, and depending on it
  // would load the document again each time.
  useEffect(() => {
    let alive = true;
    let loaded: PDFDocumentProxy | undefined;
    loadPdfDocument(url).then(
      (doc) => {
        loaded = doc;
        // A document that arrives after the cleanup has run is destroyed here, because the cleanup
        // found `loaded` still undefined.
        if (alive) setDocument(doc);
        else void doc.destroy();
      },
      (error: unknown) => {
        App.shared.logger.warning(`The document ${url} cannot be shown: ${String(error)}`);
        // A failure also ends the wait, leaving the area empty instead of the gears turning
        // forever.
        if (alive) onLoaded();
      },
    );
    return () => {
      alive = false;
      void loaded?.destroy();
    };
  }, [url]);
  useEffect(() => {
    const box = area.current;
    if (!document || !box) return;
    let alive = true;
    void (async () => {
      // Read once, before any canvas is added, so all pages are drawn to the same width even if a
      // scrollbar appears later.
      const width = box.clientWidth;
      // Pages count from 1 in pdfjs. They are drawn one at a time, and `alive` is checked before
      // each so that a cleanup stops the rest.
      for (let n = 1; n <= document.numPages && alive; n++) {
        // The state variable `document` hides the global one here, hence `window.document`.
        const canvas = window.document.createElement('canvas');
        canvas.dataset.page = String(n);
        canvas.style.display = 'block';
        canvas.style.margin = `0 auto ${PAGE_GAP}px`;
        box.append(canvas);
        // A page that cannot be drawn is logged and its canvas stays in place; the loop goes on,
        // and a failed first page still counts as loaded.
        try {
          await renderPdfPage(document, n, canvas, width);
        } catch (error) {
          App.shared.logger.warning(`Page ${n} of ${url} cannot be drawn: ${String(error)}`);
        }
        // The first page on screen is the moment the reader can look at the document.
        if (n === 1 && alive) onLoaded();
      }
    })();
    return () => {
      alive = false;
      // React does not know of these canvases, so they are removed by hand before another document
      // is drawn into the same box.
      box.replaceChildren();
    };
  }, [document]);
  return <div ref={area} data-testid="pdfDocument" data-pages={document?.numPages ?? 0} style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'clip', background: '#fff' }} />;
}

/** A PDF document from a web address under the app bar, with turning gears until it is there or has failed. */
export function PdfViewer({ url, title }: { url: string; title: string }) {
  const context = useContextUtility();
  // The initialiser runs once, so the same notifier serves the viewer for as long as it is
  // mounted.
  const [isLoading] = useState(() => new Notifier<boolean>(true));
  const loading = useNotifier(isLoading);
  // The current profile's robot colour; orange without a profile.
  const color = cssColor(ThemeColors.color(ContextManager.shared.themeColor));
  return (
    <PlatformContainerWidget
      color="transparent"
      testId="pdfViewer"
      child={
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
          {buildAppBar(context, title, color, { backKeyName: 'pdfBack' })}
          {lineBar()}
          <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'clip' }}>
            <PdfPages url={url} onLoaded={() => isLoading.value === true && (isLoading.value = false)} />
            {loading && (
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
                <VectorAnimation testId="pdfGears" src="assets/animation/gears.riv" artboard="Cogs" animations={['Loop']} fit="cover" antialiasing={!SystemManager.shared.isLowDevice} style={{ width: GEARS_SIDE, height: GEARS_SIDE }} />
              </div>
            )}
          </div>
        </div>
      }
    />
  );
}
