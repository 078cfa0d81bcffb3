/**
 * The application documents directory. In the browser and the native webview it is the
 * root of the app's private storage (the OPFS pool for the store); under Node, the in-memory
 * root.
 */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  return '/';
}

/** Joins path segments with single slashes. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

/** A path that would leave the documents directory, or could not be a file name there. */
export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`Not a path inside the documents directory: ${JSON.stringify(path)}`);
    this.name = 'UnsafePathError';
  }
}

/**
 * One file name made from outside text (a transaction or invoice number): separators, NUL and
 * other control characters, a drive colon and every run of dots longer than one become "_", so
 * the name can only ever name a file in the folder it is joined to. Ordinary numbers are kept
 * exactly; the result of a second pass is the same as of the first.
 */
export function safeFileName(text: string): string {
  const name = text.replace(/[/\\:\u0000-\u001f\u007f]/g, '_').replace(/\.{2,}/g, '_');
  return name === '' || name === '.' ? '_' : name;
}

/**
 * The segments of `path` below the documents directory. The path may be given whole (as
 * `joinPath(getApplicationDocumentsDirectory(), ...)` makes it) or relative to the directory;
 * "..", ".", empty names, backslashes, NUL and drive prefixes are refused, never resolved.
 */
export function documentSegments(path: string): string[] {
  if (path.includes('\\') || path.includes('\u0000') || /^[A-Za-z]:/.test(path)) throw new UnsafePathError(path);
  const segments = path.split('/').filter((s, i) => !(i === 0 && s === ''));
  if (segments.length === 0 || segments.some((s) => s === '' || s === '.' || s === '..')) throw new UnsafePathError(path);
  return segments;
}

/** The whole path of a file in the documents directory, refused when it would land outside it. */
export async function documentPath(...parts: string[]): Promise<string> {
  const path = joinPath(await getApplicationDocumentsDirectory(), ...parts);
  documentSegments(path);
  return path;
}

/** Files in the documents directory; every path is checked by `documentSegments`. */
export interface DocumentsDirectory {
  /** Writes the file, making its folders; a file already there is replaced. */
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  /** Deletes the file; false when there was none. */
  remove(path: string): Promise<boolean>;
  exists(path: string): Promise<boolean>;
}

async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
}

/** Files kept in memory, for tests and for Node; `files` shows what was written, by segments joined with "/". */
export function memoryDocuments(): DocumentsDirectory & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const key = (path: string) => documentSegments(path).join('/');
  return {
    files,
    async write(path, data) {
      const k = key(path);
      files.set(k, await bytesOf(data));
    },
    async read(path) {
      return files.get(key(path))?.slice() ?? null;
    },
    async remove(path) {
      return files.delete(key(path));
    },
    async exists(path) {
      return files.has(key(path));
    },
  };
}

const isNotFound = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/**
 * Files in the origin's private file system. They live in a folder of their own, apart from
 * the database pool, so no file name can reach the pool's files.
 */
export function opfsDocuments(
  root: () => Promise<FileSystemDirectoryHandle> = async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true }),
): DocumentsDirectory {
  /** The folder holding the file and the file's name; null when a folder is missing and not made. */
  async function locate(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string } | null> {
    const segments = documentSegments(path);
    const name = segments.pop() as string;
    let dir = await root();
    try {
      for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    } catch (e) {
      if (!create && isNotFound(e)) return null;
      throw e;
    }
    return { dir, name };
  }

  async function fileOf(path: string): Promise<FileSystemFileHandle | null> {
    const at = await locate(path, false);
    if (!at) return null;
    try {
      return await at.dir.getFileHandle(at.name);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  return {
    async write(path, data) {
      const at = (await locate(path, true)) as { dir: FileSystemDirectoryHandle; name: string };
      const handle = await at.dir.getFileHandle(at.name, { create: true });
      const out = await handle.createWritable();
      try {
        await out.write(data instanceof Uint8Array ? new Blob([data.slice()]) : data);
        await out.close();
      } catch (e) {
        // An unfinished write leaves the old file as it was.
        await out.abort().catch(() => undefined);
        throw e;
      }
    },
    async read(path) {
      const handle = await fileOf(path);
      return handle ? new Uint8Array(await (await handle.getFile()).arrayBuffer()) : null;
    },
    async remove(path) {
      const at = await locate(path, false);
      if (!at) return false;
      try {
        await at.dir.removeEntry(at.name);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },
    async exists(path) {
      return (await fileOf(path)) !== null;
    },
  };
}

let current: DocumentsDirectory | undefined;

/** The documents directory of the platform: OPFS where the browser has it, memory otherwise (Node). */
export function documents(): DocumentsDirectory {
  current ??=
    typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? opfsDocuments() : memoryDocuments();
  return current;
}

/** Replaces the documents directory (tests); null goes back to the platform's. */
export function setDocumentsDirectory(next: DocumentsDirectory | null): void {
  current = next ?? undefined;
}
