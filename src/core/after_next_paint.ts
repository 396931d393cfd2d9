// Runs `task` in a task after the frame that follows the current one has been painted (a task
// queued from an animation frame runs after that frame; the first frame may still be the one
// before the newly published state is drawn), or in the next task where nothing paints.
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task, 0)));
}
