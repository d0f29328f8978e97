import type { CSSProperties, ReactNode } from 'react';
import { Picture } from './picture';

interface BackgroundContainerProps {
  /** The picture behind the content: an asset path, or a view. */
  background: string | ReactNode;
  children?: ReactNode[];
  child?: ReactNode;
  width?: number;
  height?: number;
  margin?: CSSProperties['margin'];
  alignment?: CSSProperties['justifySelf'];
  onTap?: () => void;
  testId?: string;
}

// Positioned, so the layers paint in their order even over a masked (tinted) picture.
const layer: CSSProperties = { position: 'relative', gridArea: '1 / 1', display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0, minHeight: 0 };

/**
 * A picture with views stacked on it, centred: a picture button when it has `onTap`. Given both,
 * `children` are shown and `child` is left out.
 */
export function BackgroundContainer({ background, children, child, width, height, margin, alignment, onTap, testId }: BackgroundContainerProps) {
  const content = children ?? (child === undefined ? [] : [child]);
  const picture = typeof background === 'string' ? <Picture src={background} width="100%" height="100%" fit="fill" /> : background;
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onTap()) : undefined}
      style={{ display: 'grid', width, height, margin, justifySelf: alignment, alignSelf: alignment, cursor: onTap ? 'pointer' : undefined }}
    >
      <div style={layer} data-layer="background">
        {picture}
      </div>
      {content.map((view, i) => (
        <div key={i} style={layer} data-layer="content">
          {view}
        </div>
      ))}
    </div>
  );
}
