/*
 * Shows the list of conversations and keeps it current by polling while the screen is mounted.
 * Each poll copies the connection flag into state, fetches the heads when online, labels their
 * dates and replaces the rows. Answers that are not lists, failed calls and answers arriving after
 * closing leave the rows untouched. A tap writes the chosen conversation into GlobalVariables and
 * then opens the chat page, so those values are the hand-over between the two screens.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import DoneIcon from '@mui/icons-material/Done';
import PersonIcon from '@mui/icons-material/Person';
import { Avatar, Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigator/context';
import { pushRoute } from '../common/routes';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { clock } from '../common/clock';
import { ColorsTheme, GlobalVariables } from '../common/variables';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { OfflineStrip } from './accountViews';
import { setDateTime } from './messageLabels';
import { startPolling } from './poller';

/**
 * In milliseconds; exported so that tests can advance their timers by exactly one poll.
 */
export const INBOX_POLL_MS = 2000;

/**
 * Rows come straight from the server with unchecked fields, so values pass through text() before
 * they are displayed or stored.
 */
type Conversation = Record<string, unknown>;

/**
 * Turns any field into a string: null and undefined become empty, a number such as 5 becomes "5".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** What a card shows of one conversation head. */
export function describeConversation(row: Conversation) {
  // "salesman" marks the user's own message; any other sender counts as the office side. For an
  // own message seenTick is true unless admmsgstat is exactly "unseen", so a missing status counts
  // as seen.
  const own = row.lastmsgsender === 'salesman';
  // Here a missing status counts as unseen, since anything but "seen" does. Own messages are never
  // unseen, whatever smmsgstat says.
  const unseen = !own && row.smmsgstat !== 'seen';
  return {
    active: row.status === 'active',
    own,
    unseen,
    seenTick: own && row.admmsgstat !== 'unseen',
  };
}

/** Only a list of records is an answer; anything else leaves the list as it is. */
function conversationsOf(answer: unknown): Conversation[] | undefined {
  // undefined means "no answer", which differs from an empty list: checkStatus ignores the first
  // but shows the second.
  if (!Array.isArray(answer)) return undefined;
  // Drops single bad entries: [{...}, null, "x", []] keeps just the first.
  return answer.filter((row): row is Conversation => typeof row === 'object' && row !== null && !Array.isArray(row));
}

/** The conversations with the office, asked for every 2 s while the inbox is open. */
export function MessageInbox() {
  const navigator = useNavigator();
  const [rows, setRows] = useState<Conversation[]>([]);
  // Turned off by the first non-empty list and never turned on again, so a later empty answer
  // shows an empty list.
  const [loading, setLoading] = useState(true);
  const [online, setOnline] = useState(GlobalVariables.isServerConnected);
  // Tells an answer that arrives late whether the screen is still there; stopping the poller does
  // not recall a request already sent.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every mount, because a ref outlives an effect cleanup when React runs the
    // effect twice, as StrictMode does in development.
    shown.current = true;
    const poller = startPolling(INBOX_POLL_MS, checkStatus);
    return () => {
      shown.current = false;
      poller.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called by the poller once per interval. It does not catch a failed fetch, so the rejection
  // goes back to the poller and the rows stay as they are.
  async function checkStatus(): Promise<void> {
    // Comes before the offline return, so the offline strip appears and disappears with the next
    // poll even when nothing is fetched.
    setOnline(GlobalVariables.isServerConnected);
    if (!GlobalVariables.isServerConnected) return;
    const list = conversationsOf(await DatabaseHelper.getAllMessageLog());
    // Checked after the await, as the screen may have closed in the meantime.
    if (!shown.current || list === undefined) return;
    // Labels are worked out anew at each poll, so they follow the clock even when the messages
    // have not changed.
    const labelled = setDateTime(list, clock.now());
    setRows(labelled);
    if (labelled.length > 0) setLoading(false);
  }

  // Fills every chat value before the route is pushed, so the chat page never starts with those of
  // the conversation opened before.
  const open = (row: Conversation) => {
    GlobalVariables.chatUnseen = describeConversation(row).unseen;
    GlobalVariables.chatAccountCode = text(row.account_code);
    GlobalVariables.chatAccountName = text(row.account_name);
    GlobalVariables.chatAccountNumber = text(row.account_num);
    GlobalVariables.chatRefNo = text(row.ref_no);
    GlobalVariables.chatStatus = text(row.status);
    void pushRoute(navigator, '/ChatBox');
  };

  return (
    <SessionTouchArea>
      <Box data-testid="screen-MessageInbox" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ColorsTheme.mainColor }}>
        <Typography component="h1" sx={{ color: '#fff', fontSize: 22, fontWeight: 800, textAlign: 'center', py: 2 }}>
          Messages
        </Typography>
        {!online && <OfflineStrip />}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff', borderTopLeftRadius: '30px', borderTopRightRadius: '30px', p: 1.5 }}>
          {loading ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mt: 6 }}>
              <CircularProgress sx={{ color: ColorsTheme.mainColor }} />
              <Typography sx={{ color: 'text.secondary' }}>Loading Messages...</Typography>
            </Box>
          ) : (
            <Box component="ul" aria-label="Conversations" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {rows.map((row, i) => (
                <li key={`${text(row.ref_no)}-${i}`}>
                  <ConversationCard row={row} onOpen={() => open(row)} />
                </li>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </SessionTouchArea>
  );
}

/**
 * Draws one row from the derived marks. The dot and the tick exclude each other: an unseen message
 * has the dot, any other has DoneIcon when seenTick is set and the circled tick otherwise.
 */
function ConversationCard({ row, onOpen }: { row: Conversation; onOpen: () => void }) {
  const { active, own, unseen, seenTick } = describeConversation(row);
  const lastLine = own ? `You: ${text(row.lastmsg)}` : text(row.lastmsg);
  const textColour = active ? grey[800] : grey[500];
  // Cuts the name and last line to one line each with an ellipsis, leaving room for the date and
  // marks on the right.
  const cut = { maxWidth: `calc(50vw - 10px)`, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <ButtonBase onClick={onOpen} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, px: 1, borderBottom: `1px solid ${grey[200]}`, textAlign: 'left' }}>
      <Avatar sx={{ bgcolor: grey[300] }}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...cut, fontWeight: active ? 700 : 400, color: active ? ColorsTheme.mainColorDark : ColorsTheme.mainColor }}>{text(row.account_name)}</Typography>
        <Typography sx={{ ...cut, fontSize: 13, color: textColour }}>{lastLine}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        {unseen && (
          <Box data-testid="unseen-dot" sx={{ background: red[600], color: '#fff', borderRadius: '50%', width: 18, height: 18, fontSize: 11, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            1
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 12, color: textColour }}>{text(row.msgdate)}</Typography>
          {!unseen &&
            (seenTick ? (
              <DoneIcon data-testid="tick-seen" sx={{ fontSize: 14, color: textColour }} />
            ) : (
              <CheckCircleOutlineIcon data-testid="tick-sent" sx={{ fontSize: 14, color: textColour }} />
            ))}
        </Box>
      </Box>
    </ButtonBase>
  );
}
