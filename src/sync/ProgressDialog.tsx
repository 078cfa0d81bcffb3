/*
 * Carries a download's percentage from the code that runs it to the dialog that shows it. The host
 * assigns to value, the setter notifies the listeners, and the subscribed dialog redraws with the
 * new number.
 */
import { Box, LinearProgress, Paper, Typography } from '@mui/material';
import { blue, green, grey } from '@mui/material/colors';
import { ChangeNotifier, useNotifier } from '../common/notifiers';

/** The progress of one download, a percentage; owned by the download's host, read by its dialog. */
export class DownloadProgress extends ChangeNotifier {
  constructor(private _value: number) {
    super();
  }

  get value(): number {
    return this._value;
  }

  /**
   * Stores first and notifies second, so listeners read the new number. Nothing is clamped: the
   * caller must keep it within 0 to 100, the range of the determinate bar.
   */
  set value(next: number) {
    this._value = next;
    this.notifyListeners();
  }
}

const keyframes = `@keyframes tm-sync-bar { from { background-color: ${blue[500]}; } to { background-color: ${green[500]}; } }`;

/** "Syncing Data..." with the bar and its percentage; only this redraws when the value moves. */
export function ProgressDialog({ progress }: { progress: DownloadProgress }) {
  // The getter is read on each redraw. The text is rounded, so 66.7 shows as "67% Completed",
  // while the bar gets the exact value.
  const { value } = useNotifier(progress);
  return (
    <Paper role="dialog" aria-modal="true" aria-label="Syncing Data..." elevation={12} sx={{ borderRadius: '20px', p: 3, width: 'min(320px, 80vw)', boxShadow: '0 8px 24px rgba(0,0,0,.6)' }}>
      <style>{keyframes}</style>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 2 }}>
        Syncing Data...
      </Typography>
      <LinearProgress
        variant="determinate"
        value={value}
        aria-label="Download progress"
        sx={{
          height: 8,
          borderRadius: 4,
          backgroundColor: grey[300],
          '& .MuiLinearProgress-bar': { animation: 'tm-sync-bar 1s ease-in-out infinite alternate' },
        }}
      />
      <Box sx={{ mt: 1.5 }}>
        <Typography data-testid="sync-percent" sx={{ fontSize: 14 }}>{`${value.toFixed(0)}% Completed`}</Typography>
      </Box>
    </Paper>
  );
}
