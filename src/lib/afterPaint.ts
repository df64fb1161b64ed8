/**
 * Runs `work` once the frame being prepared is on screen, so that it does not hold up a
 * page about to be drawn (a timer set from an animation frame fires after its paint).
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
