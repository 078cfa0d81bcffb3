/*
 * Shows one picked photo from its bytes in memory. An effect turns the bytes into an object URL
 * and stores it in state, so the first render has only the frame and title, and the image appears
 * on the next one.
 */
import { Box, Paper, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { PickedPhoto } from '../platform/photoPicker';

/** The proof photo held for the return, shown whole. */
export function PreviewProofReturn({ photo }: { photo: PickedPhoto }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.type || 'image/*' }));
    setUrl(made);
    // An object URL keeps its blob alive until it is revoked, so it is released when the photo
    // changes or the view unmounts.
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  return (
    <Paper role="dialog" aria-label="PROOF OF RETURN IMAGE" sx={{ width: '90vw', height: '40vh', p: 1.5, display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 700, textAlign: 'center', mb: 1 }}>PROOF OF RETURN IMAGE</Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        {url && <Box component="img" alt="Proof of return" src={url} sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
      </Box>
    </Paper>
  );
}
