/*
 * Lets the user choose one day between two limits in a dialog. The view keeps the chosen day in
 * local state while the user taps around the calendar, and nothing reaches the caller until OK
 * removes the view's route entry with that day as the result. CANCEL removes the same entry with
 * undefined.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { useNavigator, useRouteEntry } from '../../navigator/context';
import type { Navigator } from '../../navigator/Navigator';
import { showDialog } from '../../navigator/showDialog';
import { ColorsTheme } from '../variables';
import { dayLabels } from './dayLabels';

export interface DatePickerOptions {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
}

/**
 * Rebuilds the date from its local year, month and day, so 11 March 15:30 becomes 11 March 00:00;
 * the Date passed in is not changed.
 */
function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function DatePickerView({ firstDate, initialDate, lastDate }: DatePickerOptions) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Cut to midnight so that pressing OK at once answers the same kind of value as tapping a day.
  // The initial date is read on the first render alone.
  const [picked, setPicked] = useState<Date>(startOfDay(initialDate));
  return (
    <Paper role="dialog" aria-label="Select date" elevation={24} sx={{ borderRadius: '10px', overflow: 'hidden', maxWidth: 'calc(100vw - 48px)' }}>
      <Box sx={{ background: ColorsTheme.mainColor, color: '#fff', px: 3, py: 2 }}>
        <Typography sx={{ fontSize: 12, textTransform: 'uppercase' }}>Select date</Typography>
        <Typography sx={{ fontSize: 28 }}>{format(picked, 'EEE, MMM d')}</Typography>
      </Box>
      <Box sx={{ px: 1, '--rdp-accent-color': ColorsTheme.mainColor }}>
        <DayPicker
          mode="single"
          required
          selected={picked}
          onSelect={(d: Date | undefined) => d && setPicked(d)}
          defaultMonth={picked}
          startMonth={firstDate}
          endMonth={lastDate}
          labels={dayLabels}
          disabled={[{ before: startOfDay(firstDate) }, { after: startOfDay(lastDate) }]}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
        <Button onClick={() => navigator.remove(entry, undefined)}>CANCEL</Button>
        <Button onClick={() => navigator.remove(entry, picked)}>OK</Button>
      </Box>
    </Paper>
  );
}

/** The platform date picker: answers the picked day (at midnight), or undefined when dismissed. */
export function showDatePicker(navigator: Navigator, options: DatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>(navigator, <DatePickerView {...options} />, { barrierDismissible: true });
}
