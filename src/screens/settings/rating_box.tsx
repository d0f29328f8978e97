/*
 * Draws a label above a box in which the user picks one to five stars and submits the choice. A
 * single Notifier holds the count: tapping a star writes it, useNotifier reads it back for
 * drawing, and both the face and the brightness of the stars follow from that value. Nothing is
 * stored here; tapping Submit passes the current count to the caller's onSubmit.
 */
import { useState } from 'react';
import { ContextManager } from '../../managers/context_manager';
import { Notifier } from '../../sync/notifier';
import { PRINT_FONT } from '../../themes/default_text_style';
import { BackgroundContainer } from '../../views/background_container';
import { FitText } from '../../views/fit_text';
import { Picture } from '../../views/picture';
import { useNotifier } from '../../views/use_notifier';
import { SETTINGS_IMAGES, t } from './settings_text';

const STAR_COUNT = 5;
const FACE_SIDE = 70;
const STAR_WIDTH = 40;
/**
 * The space goes on both sides of a star, so each one takes 40 + 2 × 4 = 48 px and the row of five
 * 240 px.
 */
const STAR_SPACE = 4;
const SUBMIT_WIDTH = 160;
const SUBMIT_HEIGHT = 56;

/** The face for a rating: its own number, or the middle face for no rating yet. */
function ratingFace(rating: number): string {
  // A count of 0 asks for 3.svg, the same picture as a count of 3, so pictures are needed for 1 to
  // 5 only.
  return `assets/design_images/rating/${rating === 0 ? 3 : rating}.svg`;
}

/**
 * The rating box: a face for the chosen count, five stars and Submit. The count lives as long as
 * the box is on screen, from the user's stored rating, so a choice survives rebuilds until the
 * settings close.
 */
export function RatingBox({ width, isTablet, onSubmit }: { width: number; isTablet: boolean; onSubmit: (rating: number) => void }) {
  // The function passed to useState runs on the first render only, so later renders keep the same
  // Notifier and the tapped count. A missing user or rating starts at 0.
  const [rating] = useState(() => new Notifier<number>(ContextManager.shared.currentUser?.appRating ?? 0));
  const value = useNotifier(rating);
  const box = isTablet ? `${SETTINGS_IMAGES}box_rating_tablet.svg` : `${SETTINGS_IMAGES}box.svg`;
  const labelStyle = { fontFamily: PRINT_FONT, fontWeight: 700, color: '#000', width, textAlign: 'left' as const };
  // Star i is bright while i < Math.max(1, value): a count of 3 lights stars 0 to 2, and a count
  // of 0 still lights the first.
  const content = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '12px 0 16px' }}>
      <Picture src={ratingFace(value)} width={FACE_SIDE} height={FACE_SIDE} testId="ratingFace" style={{ marginTop: 5 }} />
      <div role="radiogroup" aria-label={t('rateVelmora', 'Rate Velmora')} style={{ display: 'flex', marginTop: 15 }}>
        {Array.from({ length: STAR_COUNT }, (_, i) => (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={i < value}
            data-testid={`rating${i}`}
            onClick={() => (rating.value = i + 1)}
            style={{ border: 0, background: 'none', padding: 0, margin: `0 ${STAR_SPACE}px`, width: STAR_WIDTH, height: STAR_WIDTH, cursor: 'pointer', opacity: i < Math.max(1, value) ? 1 : 0.35 }}
          >
            <Picture src={`${SETTINGS_IMAGES}star_active.svg`} width={STAR_WIDTH} height={STAR_WIDTH} />
          </button>
        ))}
      </div>
      <div style={{ marginTop: 20 }}>
        <BackgroundContainer background={`${SETTINGS_IMAGES}button-submit.svg`} width={SUBMIT_WIDTH} height={SUBMIT_HEIGHT} testId="ratingButton" onTap={() => onSubmit(rating.value)} child={<FitText text={t('submit', 'Submit')} fontSize={22} minFontSize={7} style={{ ...labelStyle, width: SUBMIT_WIDTH - 20, textAlign: 'center' }} />} />
      </div>
    </div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginBottom: 20 }}>
      <FitText text={t('rateVelmora', 'Rate Velmora')} fontSize={22} minFontSize={7} style={labelStyle} testId="rateLabel" />
      <BackgroundContainer background={box} width={width} child={content} />
    </div>
  );
}
