// Callbacks waiting for a frame of the pin layer. They run a moment after the frame, so nothing
// waiting holds up the drawing; by then the frame may no longer be what the layer shows (new
// pins, a new image, the layer taken off the map), and a callback that read it would see no
// pins at all. Such callbacks wait for the next frame instead.

export class FrameReports {
  private frame = 0;
  private waiting: Array<{ callback: () => void; after: number }> = [];
  private scheduled = false;

  /** `shown`: whether the last frame drawn is still what the layer shows. */
  constructor(
    private readonly shown: () => boolean,
    private readonly later: (run: () => void) => void = (run) => setTimeout(run, 0),
  ) {}

  /** Calls back once, after the next frame still shown when callbacks run. Returns a cancel. */
  wait(callback: () => void): () => void {
    const entry = { callback, after: this.frame };
    this.waiting.push(entry);
    return () => {
      this.waiting = this.waiting.filter((waiting) => waiting !== entry);
    };
  }

  /** A frame was drawn. */
  drawn(): void {
    this.frame += 1;
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    this.later(() => {
      this.scheduled = false;
      if (!this.shown()) return;
      // Those that came after this frame wait for one drawn after them.
      const due = this.waiting.filter((waiting) => waiting.after < this.frame);
      if (due.length === 0) return;
      this.waiting = this.waiting.filter((waiting) => waiting.after >= this.frame);
      for (const { callback } of due) callback();
    });
  }
}
