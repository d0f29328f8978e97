import { createContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { App } from '../config/app';
import { AppConfig } from './app_config';
import { errorNotifier } from './guarded_start';
import { watchPageLifecycle } from './page_lifecycle';
import type { FlavorConfig } from '../config/flavor_config';
import { cappedTextScale } from './splash_layout';
import { applyAppLanguage } from './app_language';
import { LocalizationManager } from '../managers/localization_manager';
import { SplashWidget } from './splash_widget';
import { DeepLinkManager } from '../managers/deep_link_manager';
import { takePageAddressLink } from '../managers/deep_link_address';
import { SystemManager, type AppLifecycleState } from '../managers/system_manager';
import { themeTextStyle } from '../themes/default_text_style';
import { ErrorBoundary } from '../views/error_boundary';
import { NavigatorView } from '../views/navigator_view';

/** The browser's default text size, against which the user's text scale is read. */
const BASE_FONT_PX = 16;

const TextScaleContext = createContext(1);

/** The user's text scale in this browser: the root font size over the default. */
function browserTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BASE_FONT_PX : 1;
}

/** Shows `child` with the text scale capped. */
function applyScaleFactor(child: ReactNode, factor: number = browserTextScale()): ReactNode {
  App.shared.logger.info(`text scale = ${factor}`);
  return <TextScaleContext.Provider value={cappedTextScale(factor)}>{child}</TextScaleContext.Provider>;
}

function didChangeAppLifecycleState(state: AppLifecycleState): void {
  SystemManager.shared.state = state;
  App.shared.appLifecycleUpdate(state);
}

/** The page's visibility and its leaving and coming back play the app's lifecycle. */
function useAppLifecycle(): void {
  useEffect(() => watchPageLifecycle(document, window, didChangeAppLifecycleState), []);
}

/** Links reach the app as the page's address; the opening one is handed on once at start. */
async function initDynamicLinks(): Promise<void> {
  DeepLinkManager.shared.deepLink = takePageAddressLink();
}

/** The root view: navigator, theme and text scale, rebuilt after toolkit errors. */
export function VelmoraApp({ flavor }: { flavor: FlavorConfig }) {
  const linksStarted = useRef(false);
  useEffect(() => {
    if (linksStarted.current) return;
    linksStarted.current = true;
    void initDynamicLinks();
  }, []);
  useAppLifecycle();
  useEffect(() => {
    const localization = LocalizationManager.shared;
    localization.addListener(applyAppLanguage);
    return () => localization.removeListener(applyAppLanguage);
  }, []);
  // Every change of the error notifier rebuilds the screens that failed; the navigator's stack
  // and the other screens' state live on.
  const [errors, setErrors] = useState(0);
  useEffect(() => {
    const listener = () => setErrors((n) => n + 1);
    errorNotifier.addListener(listener);
    return () => errorNotifier.removeListener(listener);
  }, []);
  return (
    <div className="velmora-app" style={{ ...themeTextStyle, width: '100%', height: '100%' }}>
      <ErrorBoundary resetKey={errors}>
        {applyScaleFactor(<NavigatorView navigator={AppConfig.navigatorKey} initial={<SplashWidget flavor={flavor} />} rebuildKey={errors} />)}
      </ErrorBoundary>
    </div>
  );
}
