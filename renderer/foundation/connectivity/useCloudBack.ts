import { useEffect, useRef } from 'react';
import { appEvents } from '../api/index.js';

/** Runs `onBack` whenever the cloud answers again after it could not be reached. */
export function useCloudBack(onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => appEvents.subscribe('cloud:back', () => latest.current()), []);
}
