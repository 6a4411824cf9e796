/**
 * The baby station screen's power save: it dims and then turns black on
 * timers, short while a parent watches and long while nobody does; the room
 * connecting, a return to the foreground or a new viewer wakes it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { createPowerSaveController, type PowerSaveController } from './powerSaveController';
import type { PowerSaveBanner, PowerSaveState } from './powerSaveRules';

export interface ScreenPowerSaveInput {
  /** The room is connected. */
  enabled: boolean;
  isWatched: boolean;
  /** Rises with each newly arrived viewer. */
  connectSeq: number;
  connectName: string | undefined;
}

export interface ScreenPowerSave {
  state: PowerSaveState;
  banner: PowerSaveBanner | undefined;
  wake: () => void;
  sleepNow: () => void;
}

export function useScreenPowerSave({ enabled, isWatched, connectSeq, connectName }: ScreenPowerSaveInput): ScreenPowerSave {
  const [state, setState] = useState<PowerSaveState>('active');
  const [banner, setBanner] = useState<PowerSaveBanner | undefined>(undefined);
  const latest = useRef({ enabled, isWatched, connectName });
  const controller = useRef<PowerSaveController | undefined>(undefined);
  const seenConnectSeq = useRef(connectSeq);

  // First, so the effects below read this render's values.
  useEffect(() => {
    latest.current = { enabled, isWatched, connectName };
  });

  useEffect(() => {
    const created = createPowerSaveController({
      showState: setState,
      showBanner: setBanner,
      isWatched: () => latest.current.isWatched,
    });
    controller.current = created;
    return () => {
      controller.current = undefined;
      created.close();
    };
  }, []);

  useEffect(() => {
    if (enabled) controller.current?.wake();
    else controller.current?.disable();
  }, [enabled]);

  useEffect(() => {
    if (connectSeq === seenConnectSeq.current) return;
    seenConnectSeq.current = connectSeq;
    // While the room is down a new viewer is only remembered.
    if (latest.current.enabled) controller.current?.viewerConnected(latest.current.connectName);
  }, [connectSeq]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') controller.current?.leftForeground();
      else if (latest.current.enabled) controller.current?.wake();
    });
    return () => subscription.remove();
  }, []);

  const wake = useCallback(() => controller.current?.wake(), []);
  const sleepNow = useCallback(() => controller.current?.sleepNow(), []);
  return { state, banner, wake, sleepNow };
}
