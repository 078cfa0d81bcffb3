import { SessionTouchArea } from '../SessionTimer';
import { TabPlaceholder } from './TabPlaceholder';

/** The upload tab, until it is built; a touch on it restarts the inactivity timer. */
export function SyncVardo() {
  return (
    <SessionTouchArea>
      <TabPlaceholder name="Upload" title="Upload" />
    </SessionTouchArea>
  );
}
