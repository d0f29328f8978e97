import { NotifierWidget } from './notifier_widget';
import { Picture } from './picture';
import type { PageController } from './page_controller';

/**
 * The index of the current page: the position rounded half away from zero, reduced modulo
 * `count` into 0 … count − 1; 0 before the position is known.
 */
function currentIndicatorIndex(page: number | null, count: number): number {
  if (page === null || count <= 0) return 0;
  const rounded = Math.sign(page) * Math.round(Math.abs(page));
  return ((rounded % count) + count) % count;
}

interface ImageIndicatorProps {
  controller: PageController;
  count: number;
  inactiveImage: string;
  activeImage: string;
  /** The dot's side and the row's height. */
  size: number;
  /** Space on each side of a dot. */
  spacing: number;
}

/** A row of dot pictures marking the current page of a page-turning view. */
export function ImageIndicator({ controller, count, inactiveImage, activeImage, size, spacing }: ImageIndicatorProps) {
  return (
    <NotifierWidget
      value={controller}
      builder={(c) => {
        const current = currentIndicatorIndex(c.page, count);
        return (
          <div style={{ display: 'flex', justifyContent: 'center', height: size }} data-testid="imageIndicator">
            {Array.from({ length: count }, (_, i) => (
              <div key={i} data-active={i === current} style={{ width: size + 2 * spacing, height: size, display: 'flex', justifyContent: 'center' }}>
                <Picture src={i === current ? activeImage : inactiveImage} width={size} height={size} />
              </div>
            ))}
          </div>
        );
      }}
    />
  );
}
