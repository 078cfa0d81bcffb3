import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ColorsTheme } from '../../common/variables';

/** The frame of a tab screen that later work replaces: a heading and a line of what it knows. */
export function TabPlaceholder({ name, title, children }: { name: string; title: string; children?: ReactNode }) {
  return (
    <Box data-testid={`tab-${name}`} sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <Box sx={{ background: ColorsTheme.mainColor, color: '#fff', px: 2, py: 2 }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ p: 2, color: 'text.secondary' }}>{children ?? <Typography>This screen is not built yet.</Typography>}</Box>
    </Box>
  );
}
