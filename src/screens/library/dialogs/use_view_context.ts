/*
 * Holds the device's metrics as React state, so a component using them renders again when the
 * device reports a change.
 */
import { useEffect, useState } from 'react';
import { device } from '../../../platform/device';
import type { ViewContext } from '../../../utility/screen_helper';

/** The screen's metrics, renewed when they change. */
export function useViewContext(): ViewContext {
  const [metrics, setMetrics] = useState(() => device().metrics());
  // The empty list keeps later renders from subscribing again.
  useEffect(() => device().onMetricsChanged(() => setMetrics(device().metrics())), []);
  return metrics;
}
