/** The live overlay's controller: its polling bound to the overlay's life and session, and the merged events. */
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';

import { mergeLiveEvents } from '../../../shared';
import { createLiveSessionFlows } from './liveSessionFlows';
import type { LastEvent } from '../parent/activity';

export function useLiveSessionEvents(sessionId: string, lastEvent: LastEvent | null | undefined) {
  const [flows] = useState(createLiveSessionFlows);
  const { fetched, live, truncated, loading, nowMs } = useStore(flows.store);

  useEffect(() => {
    flows.open();
    return flows.close;
  }, [flows]);

  useEffect(() => {
    flows.watch(sessionId);
    return flows.unwatch;
  }, [flows, sessionId]);

  useEffect(() => {
    if (lastEvent) flows.takeLastEvent(lastEvent);
  }, [flows, lastEvent]);

  // One list per change of its inputs: a new one at every clock tick would rebuild the timeline.
  const events = useMemo(() => mergeLiveEvents(fetched, live), [fetched, live]);

  return { events, truncated, nowMs, spinnerShown: loading && fetched.length === 0 };
}
