// The end of a cook-mode timer on phones: a short ring from the app's own sound, and a vibration.
import * as Haptics from 'expo-haptics';

const ring = require('../../assets/sounds/timer.wav');

export function soundAlarm(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
  try {
    // Loaded on the first ring: the audio module starts its native side as it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createAudioPlayer, setAudioModeAsync } = require('expo-audio') as typeof import('expo-audio');
    // Heard even with the phone's silent switch on: the cook asked for it.
    void setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
    const player = createAudioPlayer(ring);
    player.play();
    // The ring lasts under a second; the player is released once it is over.
    setTimeout(() => player.remove(), 3000);
  } catch {
    // No sound on this phone: the vibration is enough.
  }
}
