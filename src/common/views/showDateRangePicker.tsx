/*
 * Lets the user choose a first and a last day between two limits in a dialog. The calendar reports
 * a range that may still lack an end, so the view holds that loose range in state and derives a
 * strict one from it. The strict range drives the heading, unlocks SAVE and is the value that
 * resolves the caller's promise.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { useNavigator, useRouteEntry } from '../../navigator/context';
import type { Navigator } from '../../navigator/Navigator';
import { showDialog } from '../../navigator/showDialog';
import { ColorsTheme } from '../variables';
import { dayLabels } from './dayLabels';

export interface DateRangePickerOptions {
  firstDate: Date;
  lastDate: Date;
}

export interface PickedRange {
  start: Date;
  end: Date;
}

function DateRangePickerView({ firstDate, lastDate }: DateRangePickerOptions) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Starts with nothing selected, and may return to undefined, since the calendar's callback sets
  // this state directly.
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  // Defined once both ends exist. With from 3 March and no to it is undefined, so the heading
  // reads "Start - End" and SAVE is disabled; with to 9 March the heading reads "Mar 3 - Mar 9". A
  // range that starts and ends on the same day also counts as complete.
  const complete = range?.from && range.to ? { start: range.from, end: range.to } : undefined;
  return (
    <Paper role="dialog" aria-label="Select range" elevation={24} sx={{ borderRadius: '10px', overflow: 'hidden', maxWidth: 'calc(100vw - 48px)' }}>
      <Box sx={{ background: ColorsTheme.mainColor, color: '#fff', px: 3, py: 2 }}>
        <Typography sx={{ fontSize: 12, textTransform: 'uppercase' }}>Select range</Typography>
        <Typography sx={{ fontSize: 22 }}>{complete ? `${format(complete.start, 'MMM d')} - ${format(complete.end, 'MMM d')}` : 'Start - End'}</Typography>
      </Box>
      <Box sx={{ px: 1, '--rdp-accent-color': ColorsTheme.mainColor }}>
        <DayPicker
          mode="range"
          selected={range}
          onSelect={setRange}
          defaultMonth={lastDate}
          startMonth={firstDate}
          endMonth={lastDate}
          labels={dayLabels}
          disabled={[{ before: firstDate }, { after: lastDate }]}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
        <Button onClick={() => navigator.remove(entry, undefined)}>CANCEL</Button>
        <Button disabled={!complete} onClick={() => navigator.remove(entry, complete)}>
          SAVE
        </Button>
      </Box>
    </Paper>
  );
}

/** The platform's date-range picker: answers both ends (at midnight), or undefined when cancelled. */
export function showDateRangePicker(navigator: Navigator, options: DateRangePickerOptions): Promise<PickedRange | undefined> {
  return showDialog<PickedRange>(navigator, <DateRangePickerView {...options} />, { barrierDismissible: true });
}
