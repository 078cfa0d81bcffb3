import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useState } from 'react';
import { debugFailure } from '../common/errors';
import { AssetsValues } from '../common/variables';
import { documents } from '../platform/files';

/**
 * A picture from the documents directory (the unpacked item images), or the placeholder while
 * it loads, when `path` is empty and when there is no such file.
 */
export function DocumentPicture({ path, sx }: { path: string; sx?: SxProps<Theme> }) {
  const [src, setSrc] = useState<string>(AssetsValues.noImageImg);
  useEffect(() => {
    setSrc(AssetsValues.noImageImg);
    if (path === '') return;
    let url: string | undefined;
    let live = true;
    documents()
      .read(path)
      .then((bytes) => {
        if (!bytes || !live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setSrc(url);
      })
      .catch(debugFailure('item picture'));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return <Box component="img" alt="" data-src-kind={src === AssetsValues.noImageImg ? 'placeholder' : 'file'} src={src} sx={sx} />;
}
