/*
 * Loads two runtime feature flags the first time the section is shown and hands them out with
 * setters that change the switch first and write afterwards.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { configApi } from '../../foundation/api/index.js';
import type { DeveloperFeatures, FeatureValue } from './DeveloperSection.js';

/** The two runtime features of the developer section, loaded once per life of the dialog. */
export function useDeveloperFeatures(shown: boolean): DeveloperFeatures {
  const [adaptiveBudgets, setAdaptive] = useState<FeatureValue>(null);
  const [smartSelect, setSmart] = useState<FeatureValue>(null);
  // Stops a second request when the section is hidden and shown again before the answer arrives.
  const requested = useRef(false);

  useEffect(() => {
    if (!shown || requested.current || adaptiveBudgets !== null) return;
    requested.current = true;
    configApi
      .getFeatures()
      .then((answer) => {
        const f = answer?.features ?? {};
        // Only an explicit false turns a feature off; a missing key, or a failed load below,
        // counts as on.
        setAdaptive(f.adaptive_tool_budget !== false);
        setSmart(f.aria_select !== false);
      })
      .catch(() => {
        setAdaptive(true);
        setSmart(true);
      });
  }, [shown, adaptiveBudgets]);

  const write = useCallback((key: string, on: boolean, set: (v: FeatureValue) => void) => {
    set(on);
    // The switch has already moved by now, so a failed write moves it back.
    configApi.setFeatures({ [key]: on }).catch(() => set(!on));
  }, []);

  return {
    adaptiveBudgets,
    smartSelect,
    setAdaptiveBudgets: (on) => write('adaptive_tool_budget', on, setAdaptive),
    setSmartSelect: (on) => write('aria_select', on, setSmart),
  };
}
