/*
 * Lets the chief type a return reason on a screen of its own. Each change is filtered by
 * reasonText and written straight to OrderData.returnReason, so DONE only has to remove the
 * screen.
 */
import { AppBar, Box, Button, TextField, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { OrderData } from '../common/OrderData';
import { filterTyped } from '../common/views/filteredInput';

/** Only letters and spaces go into a typed reason. */
export function reasonText(typed: string): string {
  // Digits, punctuation, accented letters and line breaks are dropped, while the spaces around
  // them stay: "Late, 2 boxes!" becomes "Late  boxes" with two spaces.
  return typed.replace(/[^a-zA-Z ]/g, '');
}

/** A reason of the chief's own words, kept in upper case for the return. */
export function ReturnReason() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Read once when the screen opens, so a reason set earlier can be edited further.
  const [text, setText] = useState(() => OrderData.returnReason ?? '');
  return (
    <Box data-testid="screen-ReturnReason" sx={{ height: '100%', background: '#fff' }}>
      <AppBar position="static" elevation={0} sx={{ background: '#fff', color: 'rgba(0,0,0,0.87)' }}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            Return reason
          </Typography>
          <Button onClick={() => navigator.remove(entry)}>DONE</Button>
        </Toolbar>
      </AppBar>
      <TextField
        value={text}
        onChange={(e) => {
          const next = filterTyped(e.target, reasonText);
          setText(next);
          // The field keeps the typed case; only the stored copy is in upper case.
          OrderData.returnReason = next.toUpperCase();
        }}
        placeholder="Type your reasons ..."
        multiline
        maxRows={10}
        fullWidth
        variant="standard"
        slotProps={{ input: { disableUnderline: true }, htmlInput: { 'aria-label': 'Type your reasons ...' } }}
        sx={{ px: 2, pt: 1 }}
      />
    </Box>
  );
}
