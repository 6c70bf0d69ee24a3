import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

const require = createRequire(import.meta.url);

/** Found through the package's name, from the sources as from the built bundle. */
const WORKER_SCRIPT = require.resolve('@supperly/server/src/scan/ocrWorker.cjs');

/**
 * One language's data inside its npm package: the integer LSTM model, which the LSTM-only engine
 * reads as well as the full one, in half the memory and a little faster.
 */
function languageFile(lang: string): string {
  const pkg = path.dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`));
  return path.join(pkg, '4.0.0_best_int', `${lang}.traineddata.gz`);
}

/**
 * The language data of the npm packages gathered in one folder (the engine reads all languages from
 * one place); nothing is ever fetched.
 */
async function languageFolder(languages: string[]): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'supperly-ocr-'));
  for (const lang of languages) {
    const source = languageFile(lang);
    const target = path.join(dir, `${lang}.traineddata.gz`);
    try {
      await fs.symlink(source, target);
    } catch {
      await fs.copyFile(source, target);
    }
  }
  return dir;
}

/**
 * When a worker is let go. The engine's memory grows to the largest page it has read and never
 * shrinks (some 15 bytes a pixel), so a worker that read a large page is ended after it, and any
 * worker after a number of pages; a worker starts in a fifth of a second.
 */
export interface WorkerLifetime {
  /** A worker that read a page of more pixels than this is ended once it is done. */
  largePagePixels: number;
  /** Pages a worker reads before it is ended. */
  pagesPerWorker: number;
  /** Unused this long, the workers are ended; one fresh worker is kept warm. */
  idleMs: number;
}

export const WORKER_LIFETIME: WorkerLifetime = {
  largePagePixels: 2_000_000,
  pagesPerWorker: 100,
  idleMs: 30_000,
};

interface Engine {
  worker: Worker;
  pages: number;
}

/**
 * Up to `size` OCR engine workers, started when needed, each lent to one job at a time and
 * ended as its lifetime says.
 */
export class EngineWorkers {
  private readonly all = new Set<Engine>();
  private readonly idle: Engine[] = [];
  private readonly waiting: { take: (engine: Engine) => void; fail: (error: unknown) => void }[] = [];
  private readonly starting = new Set<Promise<void>>();
  private readonly ending = new Set<Promise<void>>();
  private folder: Promise<string> | null = null;
  private idleTimer: NodeJS.Timeout | null = null;
  private closed = false;
  /** Workers started so far (tests read it). */
  started = 0;

  constructor(
    private readonly size: number,
    /** Language data packages to read with, e.g. ["fra"] or ["fra", "eng"]. */
    private readonly languages: string[],
    private readonly lifetime: WorkerLifetime = WORKER_LIFETIME,
  ) {}

  /** Workers up, starting or ending. */
  get count(): number {
    return this.all.size + this.starting.size + this.ending.size;
  }

  /** Starts a worker to keep warm when none is up; resolves once it is, fails when it cannot start. */
  async warm(): Promise<void> {
    if (this.count === 0) await this.spawn();
    else await Promise.all(this.starting);
  }

  /** Runs `job` on a worker of its own; the page's `pixels` decide whether the worker is kept. */
  async run<T>(pixels: number, job: (worker: Worker) => Promise<T>): Promise<T> {
    const engine = await this.take();
    let healthy = true;
    try {
      return await job(engine.worker);
    } catch (error) {
      // A failed job may leave the engine in any state: its worker is not lent again.
      healthy = false;
      throw error;
    } finally {
      engine.pages += 1;
      const spent = pixels > this.lifetime.largePagePixels || engine.pages >= this.lifetime.pagesPerWorker;
      if (healthy && !spent) this.give(engine);
      else this.retire(engine);
    }
  }

  /** Ends every worker (ones still starting once they are up: stopping one halfway fails the engine). */
  async close(): Promise<void> {
    this.closed = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    for (const waiter of this.waiting.splice(0)) waiter.fail(new Error('OCR pool closed'));
    await Promise.all(this.starting);
    for (const engine of [...this.all]) void this.end(engine);
    await Promise.all(this.ending);
    const folder = await this.folder?.catch(() => null);
    if (folder) await fs.rm(folder, { recursive: true, force: true });
    this.folder = null;
  }

  private take(): Promise<Engine> {
    if (this.closed) return Promise.reject(new Error('OCR pool closed'));
    if (this.idleTimer) clearTimeout(this.idleTimer);
    const engine = this.idle.pop();
    if (engine) return Promise.resolve(engine);
    const waited = new Promise<Engine>((take, fail) => this.waiting.push({ take, fail }));
    if (this.count < this.size) void this.spawn();
    return waited;
  }

  /** A free worker goes to the first job waiting, else waits itself. */
  private give(engine: Engine): void {
    if (this.closed) {
      void this.end(engine);
      return;
    }
    const next = this.waiting.shift();
    if (next) {
      next.take(engine);
      return;
    }
    this.idle.push(engine);
    if (this.idle.length === this.all.size) this.restAfterIdle();
  }

  /**
   * Ends a worker; once it is gone (never two engines' memory for one place), another starts when
   * jobs wait for one, or to keep one warm.
   */
  private retire(engine: Engine): void {
    void this.end(engine).then(() => {
      if (this.closed) return;
      if ((this.waiting.length > 0 && this.count < this.size) || this.count === 0) void this.spawn();
      else if (this.idle.length === this.all.size) this.restAfterIdle();
    });
  }

  private restAfterIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.closed || this.idle.length !== this.all.size || this.count > this.all.size) return;
      const fresh = this.idle.find((engine) => engine.pages === 0);
      for (const engine of [...this.idle]) if (engine !== fresh) void this.end(engine);
      if (!fresh) void this.spawn();
    }, this.lifetime.idleMs);
    this.idleTimer.unref();
  }

  /** Starts a worker, lent at once to a job waiting; fails the jobs nobody else will serve when it cannot. */
  private spawn(): Promise<void> {
    const launched = this.launch();
    const started = launched.then(
      (engine) => {
        this.starting.delete(started);
        this.all.add(engine);
        this.give(engine);
      },
      (error: unknown) => {
        this.starting.delete(started);
        const stranded = this.count === 0 ? this.waiting.splice(0) : this.waiting.splice(0, 1);
        for (const waiter of stranded) waiter.fail(error);
      },
    );
    this.starting.add(started);
    // Its failure reaches the jobs above, and whoever awaits this.
    const done = launched.then(() => undefined);
    done.catch(() => undefined);
    return done;
  }

  private async launch(): Promise<Engine> {
    this.folder ??= languageFolder(this.languages);
    const worker = await createWorker(this.languages, OEM.LSTM_ONLY, {
      langPath: await this.folder,
      gzip: true,
      cacheMethod: 'none',
      workerPath: WORKER_SCRIPT,
    });
    this.started += 1;
    try {
      await worker.setParameters({
        tessedit_pageseg_mode: PSM.AUTO,
        preserve_interword_spaces: '0',
        user_defined_dpi: '300',
      });
    } catch (error) {
      await worker.terminate();
      throw error;
    }
    return { worker, pages: 0 };
  }

  private end(engine: Engine): Promise<void> {
    if (!this.all.delete(engine)) return Promise.resolve();
    const index = this.idle.indexOf(engine);
    if (index >= 0) this.idle.splice(index, 1);
    const ended: Promise<void> = engine.worker.terminate().then(
      () => void this.ending.delete(ended),
      () => void this.ending.delete(ended),
    );
    this.ending.add(ended);
    return ended;
  }
}
