import { useEffect } from 'react';
import { useMe } from '../providers/MeProvider.js';
import { analytics as pageAnalytics, type Analytics } from './analytics.js';

/** Ties analytics to the signed-in person whenever the account snapshot changes; draws nothing. */
export function AnalyticsIdentify({ analytics = pageAnalytics }: { analytics?: Analytics }) {
  const { me } = useMe();
  useEffect(() => {
    if (me?.user) analytics.identify(me.user);
  }, [me, analytics]);
  return null;
}
