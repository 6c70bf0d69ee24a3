// Cook mode's timers, kept for the whole app (not by a screen): several may run at once, each named by
// its step, and they go on ringing when cook mode is left. Observed in React with useSyncExternalStore.
import { useSyncExternalStore } from 'react';

import { soundAlarm } from '../platform/alarm';
import { cancelTimerNotice, scheduleTimerNotice } from '../platform/timerNotice';

export interface CookTimer {
  readonly id: number;
  /** Which step of which meal, and which of its durations: one timer per key. */
  readonly key: string;
  /** « Étape 2 · 40 min » */
  readonly name: string;
  readonly mealTitle: string;
  readonly durationMs: number;
  /** The clock time it rings at. */
  readonly endsAt: number;
  readonly rung: boolean;
}

export interface TimerEffects {
  ring(timer: CookTimer): void;
  scheduleNotice(title: string, body: string, seconds: number): Promise<string | null>;
  cancelNotice(id: string): void;
}

const phoneEffects: TimerEffects = {
  ring: soundAlarm,
  scheduleNotice: scheduleTimerNotice,
  cancelNotice: cancelTimerNotice,
};

export class CookTimers {
  private list: readonly CookTimer[] = [];
  private nextId = 1;
  private readonly alarms = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly notices = new Map<number, Promise<string | null>>();
  private readonly listeners = new Set<() => void>();
  private readonly ringListeners = new Set<(timer: CookTimer) => void>();

  constructor(private readonly effects: TimerEffects = phoneEffects) {}

  get timers(): readonly CookTimer[] {
    return this.list;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Told of each timer as it rings (the app shows a message wherever the user is). */
  onRing(listener: (timer: CookTimer) => void): () => void {
    this.ringListeners.add(listener);
    return () => this.ringListeners.delete(listener);
  }

  /** Starts the timer of `key`; one already running for it is started again. */
  start(options: { key: string; name: string; mealTitle: string; seconds: number }): CookTimer {
    const running = this.list.find((timer) => timer.key === options.key);
    if (running) this.remove(running.id);
    const durationMs = options.seconds * 1000;
    const timer: CookTimer = {
      id: this.nextId++,
      key: options.key,
      name: options.name,
      mealTitle: options.mealTitle,
      durationMs,
      endsAt: Date.now() + durationMs,
      rung: false,
    };
    this.alarms.set(
      timer.id,
      setTimeout(() => this.ring(timer.id), durationMs),
    );
    this.notices.set(
      timer.id,
      this.effects.scheduleNotice(
        `⏰ ${timer.name}`,
        `${timer.mealTitle} : c'est l'heure !`,
        options.seconds,
      ),
    );
    this.update([...this.list, timer]);
    return timer;
  }

  /** Stops a timer (running or rung) and forgets it. */
  remove(id: number): void {
    clearTimeout(this.alarms.get(id));
    this.alarms.delete(id);
    const notice = this.notices.get(id);
    this.notices.delete(id);
    void notice?.then((noticeId) => noticeId !== null && this.effects.cancelNotice(noticeId));
    if (this.list.some((timer) => timer.id === id)) this.update(this.list.filter((timer) => timer.id !== id));
  }

  /** Every timer stopped (on sign-out, and between tests). */
  clear(): void {
    for (const timer of this.list) this.remove(timer.id);
  }

  private ring(id: number): void {
    this.alarms.delete(id);
    // The phone's own notice has shown if the app was in the background; it is done either way.
    this.notices.delete(id);
    const timer = this.list.find((candidate) => candidate.id === id);
    if (!timer) return;
    const rung = { ...timer, rung: true };
    this.update(this.list.map((candidate) => (candidate.id === id ? rung : candidate)));
    this.effects.ring(rung);
    for (const listener of this.ringListeners) listener(rung);
  }

  private update(list: readonly CookTimer[]): void {
    this.list = list;
    for (const listener of this.listeners) listener();
  }
}

/** The app's timers. */
export const cookTimers = new CookTimers();

export function useCookTimers(): readonly CookTimer[] {
  return useSyncExternalStore(cookTimers.subscribe, () => cookTimers.timers);
}
