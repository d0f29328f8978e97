/*
 * Draws language choices as picture buttons with radio semantics, singly or as a grid. The
 * selection belongs to the caller: a tap only hands the value to `onChanged`, and the tick moves
 * when the caller renders again with another `selected`. The grid gives its `group` to each
 * option, which forms test ids such as `velmora-gb` from it.
 */
import { ScreenHelper } from '../../../utility/screen_helper';
import { Picture } from '../../../views/picture';
import { SETTINGS_IMAGES } from '../settings_text';

const OPTION_SIDE = { tablet: 80, phone: 60 };
/**
 * Added to the picture's side and used again as top and right padding. With border-box sizing the
 * picture keeps its full side: 60 + 6 = 66 px for a phone button, and the tick overlaps the
 * picture from the corner.
 */
const INSET = 6;
const TICK_SIDE = { tablet: 30, phone: 24 };

/**
 * The value goes into the file name unchanged, so each offered language needs a picture under
 * exactly its code.
 */
function imgAsset(value: string): string {
  return `${SETTINGS_IMAGES}lang-${value}.svg`;
}

function imgAssetSquare(value: string): string {
  return `${SETTINGS_IMAGES}lang-${value}-square.svg`;
}

/** One choice: its picture set in from the top and right, and the tick in the corner when chosen. */
export function LanguageOptionWidget<T extends string>({ value, onChanged, square = false, selected, size, group }: { value: T; onChanged: (value: T) => void; square?: boolean; selected: boolean; size?: number; group: string }) {
  const device = ScreenHelper.isTablet ? 'tablet' : 'phone';
  // A given size scales only the picture and the button around it; the tick and the inset stay as
  // they are.
  const side = size ?? OPTION_SIDE[device];
  const tick = ScreenHelper.isTablet ? 'ic-selected-tablet.svg' : 'ic-selected.svg';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={value}
      data-testid={`${group}-${value}`}
      data-selected={selected}
      onClick={() => onChanged(value)}
      style={{ position: 'relative', width: side + INSET, height: side + INSET, padding: `${INSET}px ${INSET}px 0 0`, border: 0, background: 'none', cursor: 'pointer', boxSizing: 'border-box', flex: '0 0 auto' }}
    >
      <Picture src={square ? imgAssetSquare(value) : imgAsset(value)} width={side} height={side} />
      {selected && <Picture src={`${SETTINGS_IMAGES}${tick}`} width={TICK_SIDE[device]} height={TICK_SIDE[device]} style={{ position: 'absolute', top: 0, right: 0 }} testId="selectedTick" />}
    </button>
  );
}

/** A grid of choices of one kind, 6 across on a tablet and 3 on a phone, at its full height. */
export function LanguageList<T extends string>({ languages, selected, onChanged, group }: { languages: readonly T[]; selected: T; onChanged: (value: T) => void; group: string }) {
  const columns = ScreenHelper.isTablet ? 6 : 3;
  return (
    <div role="radiogroup" data-testid={`${group}List`} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, max-content)`, gap: 12, padding: 12, justifyContent: 'start' }}>
      {languages.map((language) => (
        <LanguageOptionWidget key={language} value={language} selected={language === selected} onChanged={onChanged} group={group} />
      ))}
    </div>
  );
}
