import { useCallback, useEffect, useRef, useState } from 'react';

import { computeBitrateBps, type TrafficSample } from '../../../../shared';
import { useRoomInstance } from '../../room/port';
import { useDataUsageStore } from './dataUsageStore';
import { readReceivedBytes } from './readReceivedBytes';

export const BANDWIDTH_POLL_INTERVAL_MS = 3000;
/** Every this many successful polls the running total is recorded. */
export const RECORD_EVERY_POLLS = 5;

export interface BandwidthReceived {
  totalBytes: number;
  bitrateBps: number;
}

const NOTHING_RECEIVED: BandwidthReceived = { totalBytes: 0, bitrateBps: 0 };

/**
 * Media bytes this phone receives in the enclosing room for the session, with
 * the current rate. Polls overlap when a statistics read is slow; each
 * polling run has its generation, so a poll that ends after its run (or after
 * a later poll of its run) changes nothing.
 */
export function useBandwidthReceived(enabled: boolean, sessionId: string | null | undefined): BandwidthReceived {
  const room = useRoomInstance();
  const [result, setResult] = useState(NOTHING_RECEIVED);
  const sessionRef = useRef(sessionId);
  const totalRef = useRef(0);
  const previousRef = useRef<TrafficSample | undefined>(undefined);
  const runRef = useRef(0);

  const record = useCallback(() => {
    const id = sessionRef.current;
    if (id && totalRef.current > 0) void useDataUsageStore.getState().recordReceived(id, totalRef.current);
  }, []);

  useEffect(() => {
    if (sessionRef.current === sessionId) return;
    // The old session keeps what it received since its last record.
    record();
    sessionRef.current = sessionId;
    totalRef.current = 0;
    previousRef.current = undefined;
    setResult(NOTHING_RECEIVED);
  }, [sessionId, record]);

  useEffect(() => {
    if (!enabled || !room) return;
    const run = ++runRef.current;
    let started = 0;
    let latestApplied = 0;
    let polls = 0;

    const poll = async () => {
      const sequence = ++started;
      const bytes = await readReceivedBytes(room);
      // An older reading than one already applied would count as a drop.
      if (runRef.current !== run || bytes === undefined || sequence < latestApplied) return;
      latestApplied = sequence;
      const sample = { bytes, at: Date.now() };
      const previous = previousRef.current;
      if (previous && bytes > previous.bytes) totalRef.current += bytes - previous.bytes;
      const bitrateBps = computeBitrateBps(previous, sample);
      previousRef.current = sample;
      setResult({ totalBytes: totalRef.current, bitrateBps });
      polls += 1;
      if (polls % RECORD_EVERY_POLLS === 0) record();
    };

    void poll();
    const timer = setInterval(() => void poll(), BANDWIDTH_POLL_INTERVAL_MS);
    return () => {
      runRef.current += 1;
      clearInterval(timer);
      record();
    };
  }, [enabled, room, record]);

  return result;
}
