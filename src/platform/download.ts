/** A GET of a whole file, with progress as bytes received and the total the server announced. */
export type Progress = (received: number, total: number | undefined) => void;

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

/** A transfer that brings no byte for this long has stalled: it fails instead of hanging. */
export const DOWNLOAD_IDLE_MS = 30_000;

/** Downloads `url` into memory; a status other than 2xx, a dropped or stalled transfer fails. */
export async function downloadBytes(url: string, onProgress: Progress, idleMs = DOWNLOAD_IDLE_MS): Promise<Uint8Array> {
  const stop = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => stop.abort(new DownloadError('The download stalled')), idleMs);
  };
  try {
    watch();
    const response = await fetch(url, { signal: stop.signal });
    if (!response.ok) throw new DownloadError(`The server answered ${response.status}`, response.status);
    const announced = Number(response.headers.get('content-length'));
    const total = Number.isFinite(announced) && announced > 0 ? announced : undefined;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        watch();
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress(received, total);
      }
    }
    const whole = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      whole.set(chunk, at);
      at += chunk.length;
    }
    return whole;
  } catch (error) {
    if (error instanceof DownloadError) throw error;
    const reason: unknown = stop.signal.reason;
    if (reason instanceof DownloadError) throw reason;
    throw new DownloadError('The download failed', undefined, { cause: error });
  } finally {
    clearTimeout(idle);
  }
}
