import { useEffect, useState } from 'react';
import { LocalizationManager } from '../managers/localization_manager';
import { device, type DeviceOrientation } from '../platform/device';
import { PRINT_FONT } from '../themes/default_text_style';
import { useListenable } from './notifier_widget';

const TURN_DEVICE_PICTURE = 'assets/design_images/turn-device.svg';
/** The app's orange, darkened so the white text on it reads at a contrast of 4.8:1 (at least 4.5:1). */
const BACKGROUND = '#bf4f10';

/**
 * Whether the app asks for landscape and the window is still upright: the orientation could not
 * be locked (a browser tab), and the screens laid out for landscape would be cut.
 */
export function needsTurning(preferred: readonly DeviceOrientation[], size: { width: number; height: number }): boolean {
  const landscapeOnly = preferred.length > 0 && preferred.every((o) => o.startsWith('landscape'));
  return landscapeOnly && size.height > size.width;
}

function useNeedsTurning(): boolean {
  const measure = () => needsTurning(device().preferredOrientations(), device().metrics());
  const [shown, setShown] = useState(measure);
  useEffect(() => {
    const update = () => setShown(measure());
    update();
    const stopMetrics = device().onMetricsChanged(update);
    const stopOrientations = device().onPreferredOrientationsChanged(update);
    return () => {
      stopMetrics();
      stopOrientations();
    };
  }, []);
  return shown;
}

/**
 * Asks for the device to be turned sideways while a landscape screen stands in an upright window.
 * It lies over the screens and takes their taps, which stay as they are underneath: a book being
 * read goes on where it was once the device is turned.
 */
export function TurnDevicePrompt() {
  useListenable(LocalizationManager.shared);
  if (!useNeedsTurning()) return null;
  return (
    <div
      data-testid="turnDevicePrompt"
      role="alert"
      onPointerDown={(e) => e.stopPropagation()}
      style={{ position: 'fixed', inset: 0, zIndex: 2147483647, background: BACKGROUND, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24, boxSizing: 'border-box', touchAction: 'none' }}
    >
      <img src={`/${TURN_DEVICE_PICTURE}`} alt="" style={{ width: 'min(70vw, 320px)', height: 'auto' }} />
      <p style={{ margin: 0, maxWidth: 480, fontFamily: PRINT_FONT, fontSize: 26, fontWeight: 700, color: '#ffffff', textAlign: 'center' }}>{LocalizationManager.shared.textFor('Turn your device sideways to read.', 'turnDevice')}</p>
    </div>
  );
}
