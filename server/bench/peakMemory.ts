/** This process's peak memory, in bytes, sampled every 25 ms from `start` until `stop`. */
export class PeakMemory {
  peakRss = 0;
  /** The main thread's heap and buffers: the process without its workers' own memory. */
  peakHeap = 0;
  private sampler: NodeJS.Timeout | null = null;

  start(): this {
    this.sample();
    this.sampler ??= setInterval(() => this.sample(), 25);
    return this;
  }

  /** The peaks so far, from which sampling starts again. */
  take(): { peakRss: number; peakHeap: number } {
    this.sample();
    const peaks = { peakRss: this.peakRss, peakHeap: this.peakHeap };
    this.peakRss = 0;
    this.peakHeap = 0;
    return peaks;
  }

  stop(): void {
    if (this.sampler) clearInterval(this.sampler);
    this.sampler = null;
  }

  private sample(): void {
    const usage = process.memoryUsage();
    this.peakRss = Math.max(this.peakRss, usage.rss);
    this.peakHeap = Math.max(this.peakHeap, usage.heapTotal + usage.external);
  }
}
