import type { CSSProperties } from 'react';
import { SystemManager } from '../../../managers/system_manager';
import type { Rect } from '../../../models/text_state';
import type { AlignmentFit } from '../../../reading/page_data';

/** How each fit scales the picture in its box, and where it stands there. */
const FIT_CSS: Record<AlignmentFit, [CSSProperties['objectFit'], string]> = {
  cover: ['cover', 'center'],
  fitCentre: ['contain', 'center'],
  fitLeft: ['contain', 'left center'],
  fitRight: ['contain', 'right center'],
  fitTop: ['contain', 'center top'],
  fitBottom: ['contain', 'center bottom'],
};

interface BookImageWidgetProps {
  alignmentFit: AlignmentFit;
  /** The picture's address (a decoded picture of the book). */
  path: string;
}

/** A page's picture filling its box by its fit, not repeated; filtered coarsely on a low device. */
export function BookImageWidget({ alignmentFit, path }: BookImageWidgetProps) {
  const [objectFit, objectPosition] = FIT_CSS[alignmentFit];
  return (
    <img
      src={path}
      alt=""
      data-testid="pageImage"
      data-fit={alignmentFit}
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit, objectPosition, imageRendering: SystemManager.shared.isLowDevice ? 'pixelated' : 'auto' }}
    />
  );
}

interface ImageWidgetProps {
  image: BookImageWidgetProps;
  /** The picture's box in page coordinates. */
  box: Rect;
}

/** A picture placed in its box, set off from the page's top-left corner. */
export function ImageWidget({ image, box }: ImageWidgetProps) {
  return (
    <div style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height, overflow: 'clip' }}>
      <BookImageWidget {...image} />
    </div>
  );
}
