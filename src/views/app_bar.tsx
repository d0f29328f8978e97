import type { CSSProperties, ReactNode } from 'react';
import { LocalizationManager } from '../managers/localization_manager';
import { currentPlatform } from '../platform/environment';
import { PRINT_FONT } from '../themes/default_text_style';
import type { ContextUtility } from './context_utility';
import { Picture } from './picture';

const BACK_PICTURE = 'assets/design_images/back.svg';
const LINE_BAR_PICTURE = 'assets/design_images/line-bar.svg';
/** The height of an app bar, as the platforms draw theirs. */
const BAR_HEIGHT_PX = { cupertino: 44, material: 56 } as const;
const LINE_BAR_HEIGHT_PX = 4;
const TITLE_SIZE = 22;
const BACK_SIZE_PX = 40;

interface AppBarOptions {
  /** The element key of the back control. */
  backKeyName?: string;
  hideBackButton?: boolean;
  /** Called after the back control closed the screen. */
  onBackAction?: () => void;
  trailingActions?: ReactNode[];
}

const titleStyle: CSSProperties = { fontFamily: PRINT_FONT, color: '#000', fontSize: TITLE_SIZE, fontWeight: 900, margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The bar: the iOS navigation bar (title centred) on iOS, the Android app bar elsewhere. */
function Bar({ title, color, leading, trailing }: { title: string; color: string; leading?: ReactNode; trailing?: ReactNode[] }) {
  const style = currentPlatform() === 'ios' ? 'cupertino' : 'material';
  const side: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, flex: style === 'cupertino' ? '1 1 0' : '0 0 auto', minWidth: 0 };
  return (
    <header
      data-testid="appBar"
      data-style={style}
      style={{ display: 'flex', alignItems: 'center', gap: 12, height: BAR_HEIGHT_PX[style], padding: '0 12px', paddingTop: 'env(safe-area-inset-top)', background: color, boxSizing: 'content-box' }}
    >
      <div style={side} data-slot="leading">
        {leading}
      </div>
      <h1 style={{ ...titleStyle, flex: '1 1 auto', textAlign: style === 'cupertino' ? 'center' : 'start' }}>{title}</h1>
      <div style={{ ...side, justifyContent: 'flex-end' }} data-slot="trailing">
        {trailing}
      </div>
    </header>
  );
}

function closeThen(context: ContextUtility, action?: () => void): () => void {
  return () => {
    context.pop();
    action?.();
  };
}

/**
 * The screens' app bar: the title, the back picture as leading control unless `hideBackButton`
 * (it closes the screen and then calls `onBackAction`), and the trailing actions.
 */
export function buildAppBar(context: ContextUtility, title: string, color: string, options: AppBarOptions = {}): ReactNode {
  const leading = options.hideBackButton ? undefined : (
    <button
      type="button"
      data-testid={options.backKeyName}
      aria-label={LocalizationManager.shared.textFor('Back', 'back')}
      onClick={closeThen(context, options.onBackAction)}
      style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', width: BACK_SIZE_PX, height: BACK_SIZE_PX }}
    >
      <Picture src={BACK_PICTURE} width={BACK_SIZE_PX} height={BACK_SIZE_PX} />
    </button>
  );
  return <Bar title={title} color={color} leading={leading} trailing={options.trailingActions} />;
}

/** The loading screen's bar: the title and colour only, no way back. */
function buildTitleAppBar(title: string, color: string): ReactNode {
  return <Bar title={title} color={color} />;
}

/**
 * A bar whose leading control is `leading` (the sign-in screen's close picture): centred in a
 * box on Android, bare elsewhere. Its tap closes the screen and then calls `action`.
 */
function buildAppBarWithLeading(context: ContextUtility, title: string, color: string, leading: ReactNode, action?: () => void, keyName?: string): ReactNode {
  const boxed = currentPlatform() === 'android';
  const control = (
    <button
      type="button"
      data-testid={keyName}
      aria-label={LocalizationManager.shared.textFor('Close', 'close')}
      onClick={closeThen(context, action)}
      style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', ...(boxed ? { width: BAR_HEIGHT_PX.material, height: BAR_HEIGHT_PX.material } : {}) }}
    >
      {leading}
    </button>
  );
  return <Bar title={title} color={color} leading={control} />;
}

/** The separator under a bar: the line picture stretched across, 4 high, at the top centre. */
export function lineBar(): ReactNode {
  return <Picture src={LINE_BAR_PICTURE} width="100%" height={LINE_BAR_HEIGHT_PX} fit="fill" testId="lineBar" style={{ alignSelf: 'flex-start' }} />;
}

/** The app bar's builders, for screens that take them as one. */
export const AppBarMixin = { buildAppBar, buildTitleAppBar, buildAppBarWithLeading, lineBar } as const;
