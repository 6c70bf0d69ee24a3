// In the browser a timer rings only while the page is open: no notice is scheduled.
export async function scheduleTimerNotice(): Promise<string | null> {
  return null;
}

export function cancelTimerNotice(): void {}
