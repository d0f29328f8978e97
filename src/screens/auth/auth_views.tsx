import type { CSSProperties, ReactNode } from 'react';
import { LocalizationManager } from '../../managers/localization_manager';
import { PRINT_FONT } from '../../themes/default_text_style';

export { themeHex } from '../../themes/theme_hex';

/** A localised text; the default is the English one. */
export function t(key: string, english: string): string {
  return LocalizationManager.shared.textFor(english, key);
}

export const ACCOUNT_IMAGES = '/assets/design_images/account/';

export const printBold = (size: number, weight = 700): CSSProperties => ({ fontFamily: PRINT_FONT, fontWeight: weight, fontSize: size });

/**
 * The screens' app bar: a title in the theme colour, an optional close control at the leading
 * end, and the thin line under it. A local stand-in until the shared app bar is in place.
 */
export function AuthAppBar({ title, color, onClose }: { title: string; color: string; onClose?: () => void }) {
  return (
    <header style={{ background: color, height: 56, flex: '0 0 auto', display: 'flex', alignItems: 'center', position: 'relative', borderBottom: '3px solid rgba(0,0,0,0.15)' }}>
      {onClose && (
        <button type="button" data-testid="signInClose" aria-label="close" onClick={onClose} style={{ position: 'absolute', left: 12, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
          <img src={ACCOUNT_IMAGES + 'close.svg'} alt="" width={32} height={32} />
        </button>
      )}
      <h1 style={{ ...printBold(24, 900), color: '#fff', margin: 0, width: '100%', textAlign: 'center' }}>{title}</h1>
    </header>
  );
}

/** An image button: a background picture filling it, and content over it. */
export function ImageButton({ background, children, onClick, testId, style }: { background: string; children: ReactNode; onClick?: () => void; testId?: string; style?: CSSProperties }) {
  return (
    <div
      role={onClick ? 'button' : undefined}
      data-testid={testId}
      onClick={onClick}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12, padding: '0 18px', height: 72, width: '100%', boxSizing: 'border-box', backgroundImage: `url(${background})`, backgroundSize: '100% 100%', cursor: onClick ? 'pointer' : undefined, ...style }}
    >
      {children}
    </div>
  );
}
