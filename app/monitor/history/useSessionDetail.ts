/**
 * The session detail screen's controller: one request per session id shown,
 * and the phone's usage log read from storage when the screen opens. A reply
 * that comes after the screen has closed, for an id no longer shown, or for an
 * earlier login is dropped.
 */
import { useEffect, useState } from 'react';

import { api } from '../../services/api/request';
import { captureLogin } from '../../services/auth/loginGeneration';
import { useDataUsageStore } from '../parent/dataUsage';
import { readSessionDetail, sessionDetailPath, type SessionDetail } from './sessionDetailModel';

export type SessionDetailView = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; detail: SessionDetail };

/** The session, or null for any failure (time-out, error reply, transport) and for a reply without one. */
async function fetchSessionDetail(sessionId: string): Promise<SessionDetail | null> {
  try {
    const { data } = await api.get(sessionDetailPath(sessionId));
    return readSessionDetail(data);
  } catch {
    return null;
  }
}

const LOADING: SessionDetailView = { status: 'loading' };

export function useSessionDetail(sessionId: string): SessionDetailView {
  // Kept with the id it answers, so a change of id shows the spinner until its own reply.
  const [outcome, setOutcome] = useState<{ sessionId: string; view: SessionDetailView } | null>(null);

  useEffect(() => {
    void useDataUsageStore.getState().load();
  }, []);

  useEffect(() => {
    let shown = true;
    const isLoginCurrent = captureLogin();
    void fetchSessionDetail(sessionId).then((detail) => {
      if (!shown || !isLoginCurrent()) return;
      setOutcome({ sessionId, view: detail ? { status: 'loaded', detail } : { status: 'failed' } });
    });
    return () => {
      shown = false;
    };
  }, [sessionId]);

  return outcome?.sessionId === sessionId ? outcome.view : LOADING;
}
