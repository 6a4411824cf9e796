/** Who watches the baby station: the count, and a signal with the name of each newly arrived parent. */
import { useEffect, useRef, useState } from 'react';

import { useRemoteParticipants } from '../../room/port';
import { firstNewViewer, viewerDisplayName, viewersOf, viewerSetKey } from './viewers';

export interface RemoteViewers {
  count: number;
  latestName: string | undefined;
  /** Rises once per change of viewers that brought someone new. */
  connectSeq: number;
}

interface Arrival {
  latestName: string | undefined;
  connectSeq: number;
}

export function useRemoteViewers(): RemoteViewers {
  const viewers = viewersOf(useRemoteParticipants());
  const key = viewerSetKey(viewers);
  const [arrival, setArrival] = useState<Arrival>({ latestName: undefined, connectSeq: 0 });
  const seen = useRef<{ key: string | undefined; identities: ReadonlySet<string> }>({ key: undefined, identities: new Set() });
  const current = useRef(viewers);

  useEffect(() => {
    current.current = viewers;
  });

  useEffect(() => {
    if (seen.current.key === key) return;
    const newcomer = firstNewViewer(seen.current.identities, current.current);
    seen.current = { key, identities: new Set(current.current.map((viewer) => viewer.identity)) };
    if (!newcomer) return;
    const latestName = viewerDisplayName(newcomer.name);
    setArrival((previous) => ({ latestName, connectSeq: previous.connectSeq + 1 }));
  }, [key]);

  return { count: viewers.length, ...arrival };
}
