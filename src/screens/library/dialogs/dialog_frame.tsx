import type { ReactNode } from 'react';
import { DefaultAppTextStyle } from '../../../themes/default_text_style';
import { ScreenHelper, type ViewContext } from '../../../utility/screen_helper';
import { assetUrl, Picture } from '../../../views/picture';
import { LibraryDialogLayer } from '../../../views/library_dialog';

const TICK = 'assets/design_images/modal-tick.svg';
const TICK_SIZE = 50;

interface DialogSize {
  width: number;
  height: number;
}

/** A dialog's size; on a screen narrower than it, as wide as the screen with its height in proportion. */
export function dialogSize(context: ViewContext, landscape: DialogSize, portrait: DialogSize): DialogSize {
  const size = ScreenHelper.isLandscape(context) ? landscape : portrait;
  if (context.width >= size.width) return size;
  return { width: context.width, height: (size.height / size.width) * context.width };
}

/**
 * A picture stretched to the box whatever its own proportions: the backgrounds are drawn for one
 * shape and shown in several, and an SVG drawn by an <img> keeps its own proportions.
 */
function StretchedPicture({ src, width, height, left, top }: { src: string; width: number; height: number; left: number; top: number }) {
  return (
    <svg aria-hidden width={width} height={height} style={{ position: 'absolute', left, top }} data-src={src}>
      <image href={assetUrl(src)} width={width} height={height} preserveAspectRatio="none" />
    </svg>
  );
}

interface DialogFrameProps {
  size: DialogSize;
  /** The background picture; none draws no background. */
  background: string | null;
  title: string;
  titleTop: number;
  children: ReactNode;
  onTick: () => void;
  /** A tap beside the dialog. */
  onOutsideTap: () => void;
  topLeft?: ReactNode;
  testId: string;
}

/**
 * The frame the library's change dialogs share: a background in a box 20 wider and 30 taller, the
 * title, the content and the tick in the top right corner. A tap on the content does nothing.
 */
export function DialogFrame({ size, background, title, titleTop, children, onTick, onOutsideTap, topLeft, testId }: DialogFrameProps) {
  return (
    <LibraryDialogLayer
      onOutsideTap={onOutsideTap}
      testId={`${testId}Layer`}
      child={
        <div data-testid={testId} role="dialog" aria-label={title} style={{ position: 'relative', width: size.width + 20, height: size.height + 30, boxSizing: 'border-box', padding: '15px 10px' }}>
          {background !== null && <StretchedPicture src={background} width={size.width} height={size.height} left={10} top={15} />}
          <div style={{ position: 'absolute', left: 10, top: 15, width: size.width, height: size.height }}>
            <div style={{ ...DefaultAppTextStyle({ color: '#000', fontSize: 16, fontWeight: 900 }), position: 'absolute', top: titleTop, left: 0, right: 0, textAlign: 'center' }}>{title}</div>
            {children}
          </div>
          {topLeft}
          <button type="button" data-testid={`${testId}Tick`} aria-label="done" onClick={onTick} style={{ position: 'absolute', top: 0, right: 0, width: TICK_SIZE, height: TICK_SIZE, padding: 0, border: 0, background: 'transparent', cursor: 'pointer' }}>
            <Picture src={TICK} width={TICK_SIZE} height={TICK_SIZE} />
          </button>
        </div>
      }
    />
  );
}
