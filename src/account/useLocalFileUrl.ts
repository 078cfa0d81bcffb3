/*
 * Turns a stored file into a blob URL that lives as long as the component shows that path, and
 * revokes it on a path change or unmount. An undefined path means nothing to load, not a failure.
 */
import { useEffect, useState } from 'react';
import { documents } from '../platform/files';

/** An address for a file of the documents directory, for an image; failed when it cannot be read. */
export function useLocalFileUrl(path: string | undefined): { url: string | undefined; failed: boolean } {
  const [state, setState] = useState<{ url: string | undefined; failed: boolean }>({ url: undefined, failed: false });
  useEffect(() => {
    if (path === undefined) {
      setState({ url: undefined, failed: false });
      return;
    }
    let live = true;
    let url: string | undefined;
    documents().read(path).then(
      (bytes) => {
        // A read finishing after cleanup must not create a URL, as nothing would be left to revoke
        // it.
        if (!live) return;
        if (bytes === null) {
          setState({ url: undefined, failed: true });
          return;
        }
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setState({ url, failed: false });
      },
      () => live && setState({ url: undefined, failed: true }),
    );
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [path]);
  return state;
}
