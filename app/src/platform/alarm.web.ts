// The end of a cook-mode timer in the browser: three short beeps from the Web Audio API, and a
// vibration where the browser has one.
type AudioContextClass = typeof AudioContext;

export function soundAlarm(): void {
  navigator.vibrate?.([200, 100, 200]);
  const Context: AudioContextClass | undefined =
    globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Context) return;
  try {
    const context = new Context();
    for (let beep = 0; beep < 3; beep++) {
      const start = context.currentTime + beep * 0.27;
      const tone = context.createOscillator();
      const gain = context.createGain();
      tone.frequency.value = 880;
      gain.gain.setValueAtTime(0.25, start);
      gain.gain.exponentialRampToValueAtTime(0.001, start + 0.18);
      tone.connect(gain).connect(context.destination);
      tone.start(start);
      tone.stop(start + 0.2);
    }
    setTimeout(() => void context.close().catch(() => undefined), 1500);
  } catch {
    // A browser that refuses sound before a tap on the page: nothing to hear.
  }
}
