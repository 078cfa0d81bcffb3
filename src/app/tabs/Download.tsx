import { Typography } from '@mui/material';
import { Caption, useNotifier } from '../../common/notifiers';
import { TabPlaceholder } from './TabPlaceholder';

/** The download tab, until it is built: it follows the update log through `Caption`. */
export function Download() {
  const caption = useNotifier(Caption);
  return (
    <TabPlaceholder name="Download" title="Download">
      <Typography data-testid="update-log-count">{`${caption.logs.length} update-log entries`}</Typography>
    </TabPlaceholder>
  );
}
