import { SessionTouchArea } from '../SessionTimer';
import { TabPlaceholder } from './TabPlaceholder';

/** The history tab, until it is built; a touch on it restarts the inactivity timer. */
export function History() {
  return (
    <SessionTouchArea>
      <TabPlaceholder name="History" title="History" />
    </SessionTouchArea>
  );
}
