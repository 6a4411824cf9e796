/**
 * Sound and sleep reports on their way to the backend: kept in memory, in
 * order of arrival, tried at once and then on the queue's ticks with a
 * doubling wait, and dropped after the eighth failure. Every try of a report
 * carries its one eventId.
 */
import { api } from '../../../services/api';
import { captureLogin } from '../../../services/auth/loginGeneration';
import { newEventId } from './eventId';
import type { SoundEventReport } from './soundEventReport';

export const SOUND_EVENT_QUEUE_TICK_MS = 5000;
const BASE_DELAY_MS = 2000;
const LONGEST_DELAY_MS = 60000;
const ATTEMPTS_BEFORE_DROP = 8;
/**
 * How long a request that has not settled keeps ticks off its report. The
 * time-out covers only the reply's headers, so a body that never arrives
 * would otherwise hold the report back for good.
 */
const REQUEST_HOLD_MS = 60000;

export interface SoundEventQueueItem {
  report: SoundEventReport;
  eventId: string;
  attempts: number;
  nextAttemptAt: number;
  /** Send times of this item's requests that have not settled yet. */
  readonly requestsOut: Set<{ sentAt: number }>;
  /** A report belongs to the login it was made under and never goes out under another. */
  readonly isOwnLogin: () => boolean;
}

export function retryDelayMs(attempts: number): number {
  return Math.min(BASE_DELAY_MS * 2 ** attempts, LONGEST_DELAY_MS);
}

function isHeldBack(item: SoundEventQueueItem, now: number): boolean {
  for (const request of item.requestsOut) if (now - request.sentAt < REQUEST_HOLD_MS) return true;
  return false;
}

export class SoundEventQueue {
  private items: SoundEventQueueItem[] = [];

  size(): number {
    return this.items.length;
  }

  enqueue(report: SoundEventReport): void {
    const item: SoundEventQueueItem = {
      report,
      eventId: newEventId(),
      attempts: 0,
      nextAttemptAt: 0,
      requestsOut: new Set(),
      isOwnLogin: captureLogin(),
    };
    this.items.push(item);
    void this.trySend(item);
  }

  /** Tries every item now, even one whose request is still out. */
  flush(): void {
    for (const item of [...this.items]) void this.trySend(item);
  }

  tick(now: number = Date.now()): void {
    for (const item of [...this.items]) {
      if (item.nextAttemptAt <= now && !isHeldBack(item, now)) void this.trySend(item);
    }
  }

  async trySend(item: SoundEventQueueItem): Promise<void> {
    if (!item.isOwnLogin()) {
      this.remove(item);
      return;
    }
    const request = { sentAt: Date.now() };
    item.nextAttemptAt = request.sentAt + retryDelayMs(item.attempts);
    item.requestsOut.add(request);
    let sent: boolean;
    try {
      await api.post('/events/sound', { ...item.report, eventId: item.eventId });
      sent = true;
    } catch {
      sent = false;
    } finally {
      item.requestsOut.delete(request);
    }
    // Another try of this item may have settled it already.
    if (!this.items.includes(item)) return;
    if (sent || !item.isOwnLogin()) {
      this.remove(item);
      return;
    }
    item.attempts += 1;
    if (item.attempts >= ATTEMPTS_BEFORE_DROP) {
      this.remove(item);
      // A lost report must leave a trace in the problem report's log.
      console.warn(`[SoundEventQueue] Dropped a ${item.report.type} report after ${item.attempts} failed tries:`, item.eventId);
      return;
    }
    item.nextAttemptAt = Date.now() + retryDelayMs(item.attempts);
  }

  private remove(item: SoundEventQueueItem): void {
    this.items = this.items.filter((entry) => entry !== item);
  }
}
