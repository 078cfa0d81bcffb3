/*
 * Shows a user's stored remittances as a list with a total, and narrows them by reference text,
 * batch or date range. Three queries feed the same `rows` and `total` state: the full history, the
 * text search, and the batch and range filter. A text search resets the batch and the range, and a
 * batch or range choice clears the search text, so the two kinds of filter do not combine. The
 * full history loads on mount, after a pull down from the top of the list, and when "ALL BATCH" is
 * chosen. Sorting happens in memory on the loaded rows, while the filters go back to
 * `DatabaseHelper`.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CalendarToday from '@mui/icons-material/CalendarToday';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import History from '@mui/icons-material/History';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Chip, InputAdornment, LinearProgress, MenuItem, Paper, Select, TextField, Typography } from '@mui/material';
import { green, grey } from '@mui/material/colors';
import { format } from 'date-fns';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useNavigator } from '../navigator/context';
import { timers } from '../platform/timers';
import { clock } from '../common/clock';
import { debugFailure } from '../common/errors';
import { formatPeso } from '../common/money';
import { GlobalVariables } from '../common/variables';
import { showDateRangePicker } from '../common/views/showDateRangePicker';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';

/**
 * These labels are data as well as text: the filter cuts "BATCH " off the chosen one and queries
 * with what is left, so a new choice has to keep that form.
 */
export const BATCH_CHOICES = ['ALL BATCH', 'BATCH 1', 'BATCH 2'] as const;
type BatchChoice = (typeof BATCH_CHOICES)[number];

/**
 * Compared with a difference of `clientY` values, so it is a distance in CSS pixels.
 */
const PULL_TRIGGER = 80;
const REFRESH_WAIT_MS = 1000;
/**
 * Stands in for a date that cannot be read. It lies before any date the range picker offers, so
 * such rows sort as the oldest.
 */
const NO_DATE = new Date(1900, 0, 1).getTime();

/** A missing or unreadable amount counts as 0. */
const amountOf = (row: Row) => {
  // "12.50" gives 12.5, while null, blank text and "1,200" all give 0, because `Number` does not
  // accept a thousands separator. One bad row therefore cannot turn the whole total into NaN.
  const n = Number(row.amount);
  return Number.isFinite(n) && String(row.amount ?? '').trim() !== '' ? n : 0;
};
const totalOf = (rows: readonly Row[]) => rows.reduce((sum, r) => sum + amountOf(r), 0);

/**
 * "2024-05-01 08:30:00" becomes "2024-05-01T08:30:00", which JavaScript reads as local time. Null
 * or unreadable text gives an invalid date, whose NaN is swapped for `NO_DATE` so that the sort
 * comparison stays numeric.
 */
function createdAt(row: Row): number {
  const t = new Date(String(row.date_created ?? '').replace(' ', 'T')).getTime();
  return Number.isNaN(t) ? NO_DATE : t;
}

/**
 * Falls back to the stored text when the date cannot be parsed, so the row shows what was kept
 * instead of a date in 1900; `format` would throw on an invalid date.
 */
function shownDate(row: Row): string {
  const t = createdAt(row);
  return t === NO_DATE ? String(row.date_created ?? '') : format(t, 'MMMM dd, yyyy hh:mm a');
}

/**
 * Builds a bound from the local calendar day of `d` and a given time, ignoring the time `d` itself
 * carries.
 */
const dayText = (d: Date, time: string) => `${format(d, 'yyyy-MM-dd')} ${time}`;

/** The chief's remittances: search by reference, batch and range filters, order toggle and total. */
export function VardoPalawanHistory() {
  const navigator = useNavigator();
  // Checked after each awaited answer below, so that a query ending after the tab is left does not
  // write state.
  const mounted = useRef(true);
  const [rows, setRows] = useState<Row[]>([]);
  const [batchChoice, setBatchChoice] = useState<BatchChoice>('ALL BATCH');
  const [ascending, setAscending] = useState(false);
  const [range, setRange] = useState<{ start: Date; end: Date } | null>(null);
  const [search, setSearch] = useState('');
  // Held apart from `rows`, so code that loads another list must set both. Sorting leaves it
  // alone, since the order does not change the sum.
  const [total, setTotal] = useState(0);
  const [pull, setPull] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const pullStart = useRef<number | null>(null);
  const user = () => GlobalVariables.userCode as string;

  // Loads the full history and resets order, batch, search and range to match it. An empty answer
  // changes nothing, so whatever list and filters stood before the call remain.
  async function getHistory(): Promise<void> {
    const answer = await DatabaseHelper.getPalawanHistory(user());
    if (!mounted.current) return;
    if (answer.length > 0) {
      setRows(answer);
      setAscending(false);
      setBatchChoice('ALL BATCH');
      setSearch('');
      setRange(null);
      setTotal(totalOf(answer));
    }
  }

  // Unlike `getHistory`, this one accepts an empty answer: the list empties and the total becomes
  // 0. It leaves `search` alone, because the text field has already stored what was typed.
  async function searchPalawanHistory(text: string): Promise<void> {
    const answer = await DatabaseHelper.searchPalawanHistory(user(), text);
    if (!mounted.current) return;
    setBatchChoice('ALL BATCH');
    setAscending(false);
    setRange(null);
    setRows(answer);
    setTotal(totalOf(answer));
  }

  // An undefined `batch` means no batch filter, while "ALL BATCH" means drop the range too and
  // load everything. `within` defaults to the range of the current render; a caller that has just
  // called `setRange` must pass the new range itself, as the state seen here is still the old one.
  async function getDateRangeAndBatch(batch?: BatchChoice, within: { start: Date; end: Date } | null = range): Promise<void> {
    // Emptied before the query, which also hides the summary, so the previous total is not shown
    // while waiting. If the query fails, the list stays empty.
    setRows([]);
    setAscending(false);
    setSearch('');
    if (batch === 'ALL BATCH') {
      setRange(null);
      void getHistory().catch(debugFailure('remittance history'));
      return;
    }
    // Both end days count in full: 1 to 3 May 2024 becomes "2024-05-01 00:00:00.000" to
    // "2024-05-03 23:59:59.999". Without the late end time, remittances made during the last day
    // would fall outside.
    const startDate = within ? dayText(within.start, '00:00:00.000') : null;
    const endDate = within ? dayText(within.end, '23:59:59.999') : null;
    // "BATCH 2" becomes "2"; null stands for no batch filter.
    const filter = batch === undefined ? null : batch.replace('BATCH ', '').trim();
    const answer = await DatabaseHelper.getPalawanRangeDateAndBatch(user(), { batch: filter, startDate, endDate });
    if (!mounted.current) return;
    setRows(answer);
    setTotal(totalOf(answer));
  }

  useEffect(() => {
    // Set again here and not just at creation, because React may run the cleanup and then the
    // effect once more on the same refs, as Strict Mode does in development.
    mounted.current = true;
    void getHistory().catch(debugFailure('remittance history'));
    return () => {
      mounted.current = false;
    };
    // Once per showing of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function pickRange(): Promise<void> {
    const picked = await showDateRangePicker(navigator, { firstDate: new Date(2000, 0, 1), lastDate: clock.now() });
    if (!picked || !mounted.current) return;
    setBatchChoice('ALL BATCH');
    setRange(picked);
    // Passes undefined and not "ALL BATCH", which would throw away the range just picked, and
    // passes `picked` directly because `range` has not changed yet in this call.
    await getDateRangeAndBatch(undefined, picked);
  }

  const toggleOrder = () => {
    const next = !ascending;
    setAscending(next);
    // Sorts a copy, since React state must not be changed in place. Rows with unreadable dates
    // come first in ascending order and last in descending order.
    setRows((list) => [...list].sort((a, b) => (next ? createdAt(a) - createdAt(b) : createdAt(b) - createdAt(a))));
  };

  // Shows the bar at once, then waits before querying. The `finally` takes the bar away after a
  // failure too; otherwise no further pull could start.
  const refresh = () => {
    setRefreshing(true);
    timers.setTimeout(() => {
      void getHistory()
        .catch(debugFailure('remittance history'))
        .finally(() => mounted.current && setRefreshing(false));
    }, REFRESH_WAIT_MS);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A pull counts only if it begins with the list scrolled to the top and no refresh running.
    // Any other press stores null, which makes the move handler ignore it.
    pullStart.current = e.currentTarget.scrollTop <= 0 && !refreshing ? e.clientY : null;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (pullStart.current === null) return;
    const distance = e.clientY - pullStart.current;
    // An upward or zero distance clears the pull, so dragging back up before letting go cancels
    // it.
    setPull(distance > 0 ? distance : null);
  };
  const onPointerUp = () => {
    // A pull of exactly 80 already refreshes, one of 79 does not.
    const pulled = pull !== null && pull >= PULL_TRIGGER;
    pullStart.current = null;
    setPull(null);
    if (pulled) refresh();
  };

  // The bar appears once a pull passes 8 pixels and fills in proportion, so 40 pixels shows 50
  // percent. During a refresh it has no value and just runs.
  return (
    <Box data-testid="view-VardoPalawanHistory" sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 1.5, gap: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          size="small"
          sx={{ flex: 1 }}
          placeholder="Search Transaction No..."
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            // Takes the text from the event, because `search` still holds the previous text until
            // the next render.
            void searchPalawanHistory(e.target.value).catch(debugFailure('remittance search'));
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Search Transaction No...' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
        />
        <Select
          size="small"
          value={batchChoice}
          inputProps={{ 'aria-label': 'Batch filter' }}
          onChange={(e) => {
            const choice = e.target.value as BatchChoice;
            setBatchChoice(choice);
            // A range already picked stays in force here through the default of `within`, so batch
            // and range can apply together when the range is chosen first.
            void getDateRangeAndBatch(choice).catch(debugFailure('remittance filter'));
          }}
        >
          {BATCH_CHOICES.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </Select>
        <Chip
          icon={<CalendarToday />}
          label={range ? `${format(range.start, 'MMM dd')} - ${format(range.end, 'MMM dd')}` : 'Select date'}
          onClick={() => void pickRange().catch(debugFailure('remittance range'))}
        />
      </Box>
      {rows.length > 1 && (
        <Box>
          <Chip
            size="small"
            icon={ascending ? <ArrowDownward /> : <ArrowUpward />}
            label={`Filtered: ${ascending ? 'ASC' : 'DESC'}`}
            onClick={toggleOrder}
          />
        </Box>
      )}
      <Box
        data-testid="palawan-list"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        sx={{ flex: 1, overflowY: 'auto', touchAction: pull !== null ? 'none' : 'pan-y' }}
      >
        {(refreshing || (pull !== null && pull > 8)) && (
          <LinearProgress aria-label="Refreshing" variant={refreshing ? 'indeterminate' : 'determinate'} value={refreshing ? undefined : Math.min(100, ((pull ?? 0) / PULL_TRIGGER) * 100)} />
        )}
        {rows.length === 0 ? (
          <Box sx={{ height: '50vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: grey[700] }}>
            <History sx={{ fontSize: 48 }} />
            <Typography>No Palawan Remittance History found.</Typography>
          </Box>
        ) : (
          rows.map((row, i) => (
            <Paper key={String(row.doc_no ?? i)} data-testid="palawan-row" sx={{ p: 1.5, mb: 1, display: 'flex', gap: 1.5, alignItems: 'center', borderRadius: '10px' }}>
              <img src="assets/images/palawan.png" alt="" width={60} height={50} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>Reference No:</Typography>
                <Box data-testid="palawan-ref" sx={{ background: grey[200], borderRadius: '4px', px: 1, fontWeight: 600, overflowWrap: 'anywhere' }}>
                  {String(row.ref_no ?? '')}
                </Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, fontSize: 12 }}>
                  <ConfirmationNumber sx={{ fontSize: 14 }} />
                  {`Batch: ${String(row.batch ?? '')}`}
                </Box>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{shownDate(row)}</Typography>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Typography sx={{ color: green[800], fontWeight: 700 }}>{formatPeso(amountOf(row))}</Typography>
                <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>Amount remitted</Typography>
              </Box>
            </Paper>
          ))
        )}
        {rows.length > 0 && (
          <Paper sx={{ p: 1.5, borderRadius: '10px', background: grey[50] }}>
            <Typography sx={{ fontWeight: 700 }}>Remittance Summary:</Typography>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography>Total Remitted Cash:</Typography>
              <Typography data-testid="palawan-total" sx={{ fontWeight: 700 }}>
                {formatPeso(total)}
              </Typography>
            </Box>
          </Paper>
        )}
      </Box>
    </Box>
  );
}
