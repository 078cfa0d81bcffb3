/*
 * Lays out a dialog card from the title, content and action buttons its caller passes in. It holds
 * no state and closes nothing: the buttons in `actions` have to do that.
 */
import { Box, Paper, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { ColorsTheme } from '../variables';

/** The frame of the shared dialogs: rounded card, title in the main colour, content, actions. */
export function DialogFrame({ title, children, actions }: { title: ReactNode; children: ReactNode; actions: ReactNode }) {
  // Unique to each mounted frame, so with two dialogs open each one is still labelled by its own
  // title.
  const titleId = useId();
  return (
    <Paper role="dialog" aria-modal="true" aria-labelledby={titleId} elevation={24} sx={{ borderRadius: '10px', width: 'min(560px, calc(100vw - 48px))', display: 'flex', flexDirection: 'column' }}>
      <Typography id={titleId} component="h2" sx={{ color: ColorsTheme.mainColor, fontSize: 20, fontWeight: 500, px: 3, pt: 2.5, pb: 2 }}>
        {title}
      </Typography>
      <Box sx={{ px: 3, pb: 2.5, fontSize: 14, overflowY: 'auto' }}>{children}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, p: 1 }}>{actions}</Box>
    </Paper>
  );
}
