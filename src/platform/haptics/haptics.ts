/** Short vibrations standing in for the platform's haptic feedback; ignored where the device cannot vibrate. */
export const Haptics = {
  lightImpact(): void {
    vibrate(12);
  },
  selectionClick(): void {
    vibrate(6);
  },
};

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // A browser may refuse vibration before the first user gesture.
  }
}
