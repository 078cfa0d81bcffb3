/*
 * Shows one conversation, keeps it current by polling, and lets a salesman send replies.
 * GlobalVariables names the conversation, and each poll copies the connection state and the right
 * to reply into React state, because a change in those globals does not render anything by itself.
 * A reply passes from the field into the stored outbox first, then to the server, and leaves the
 * outbox once the server has answered. If the call fails, the text returns to the field with its
 * outbox entry, so a later send can reuse the same key. The refs carry what asynchronous steps
 * must read fresh after an await, while the state drives what is drawn.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import InsertEmoticonIcon from '@mui/icons-material/InsertEmoticon';
import PhoneIcon from '@mui/icons-material/Phone';
import SendIcon from '@mui/icons-material/Send';
import { AppBar, Box, CircularProgress, IconButton, InputBase, Toolbar, Typography } from '@mui/material';
import { blue, grey, lightBlue } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigator/context';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { clock } from '../common/clock';
import { debugFailure } from '../common/errors';
import { ColorsTheme, GlobalVariables } from '../common/variables';
import { snackbar } from '../common/views/snackbar';
import { DatabaseHelper } from '../store/DatabaseHelper';
import type { OutboxEntry } from '../store/outbox';
import { OfflineStrip } from './accountViews';
import { setMsgDateTime } from './messageLabels';
import { startPolling } from './poller';

export const CHAT_POLL_MS = 1000;

type Message = Record<string, unknown>;

/**
 * Missing values become an empty string and other values their string form: null gives "", 12
 * gives "12".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** Who wrote a message, as the chat names it; an unknown sender is shown as it came. */
export function senderLabel(sender: unknown): { label: string; side: 'own' | 'customer' | 'other' } {
  // The match is exact, with two spellings accepted for this side and for the customer. A sender
  // such as "SALESMAN" falls through to the last line and is shown unchanged on the other side.
  if (sender === 'salesman' || sender === 'Salesman') return { label: 'Salesman', side: 'own' };
  if (sender === 'customer' || sender === 'Customer') return { label: 'Customer', side: 'customer' };
  if (sender === 'backend') return { label: 'Administrator', side: 'other' };
  return { label: text(sender), side: 'other' };
}

/** The dialer's address for the conversation's account, or none without a number. */
export function callAddress(accountNumber: string | undefined): string | undefined {
  if (accountNumber === undefined || accountNumber.trim() === '') return undefined;
  // A 0 is put in front, so the number is expected without one: " 9123 " is trimmed and gives
  // "tel:09123".
  return `tel:0${encodeURIComponent(accountNumber.trim())}`;
}

/**
 * Returns undefined when the answer is no list at all, which is different from an empty list:
 * checkStatus then leaves the rows on screen as they are.
 */
function messagesOf(answer: unknown): Message[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  // null and arrays also have typeof "object", so both need their own test before a row can be
  // read as a message.
  return answer.filter((row): row is Message => typeof row === 'object' && row !== null && !Array.isArray(row));
}

/** One conversation, refreshed every second; a "Salesman" may answer, anyone may call. */
export function ChatBox() {
  const navigator = useNavigator();
  const [online, setOnline] = useState(false);
  const [canReply, setCanReply] = useState(false);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [rows, setRows] = useState<Message[]>([]);
  const [input, setInput] = useState('');
  // False once the screen is left. Code that resumes after an await checks it before touching the
  // state or the field.
  const shown = useRef(true);
  // A ref rather than the sending state, because a second tap before the next render would still
  // see the old state value and send twice.
  const sendingNow = useRef(false);
  // A reply given back after a failure is kept in the store with its key: sent again unchanged,
  // also after the chat is opened anew, the server stores it once even when only its answer was lost.
  const unsent = useRef<{ text: string; entry: OutboxEntry } | null>(null);

  // Looks up a reply left over from an earlier visit to this conversation and offers it again in
  // the field.
  useEffect(() => {
    void (async () => {
      const kept = await DatabaseHelper.keptReply(String(GlobalVariables.userCode ?? ''), GlobalVariables.chatRefNo ?? '');
      // The lookup takes time. Its result is dropped if the screen was left meanwhile, or if a
      // send that failed in between has already put a newer entry in unsent.
      if (!kept || !shown.current || unsent.current) return;
      // Text and entry are kept together so that sendMessage can tell whether the user sends the
      // same words again.
      unsent.current = { text: kept.form.msg_body ?? '', entry: kept };
      // The updater form sees the field as it is now, so words typed during the lookup win over
      // the kept reply.
      setInput((typed) => (typed === '' ? (kept.form.msg_body ?? '') : typed));
    })().catch(debugFailure('kept reply'));
  }, []);

  // Sets shown again on each run because the cleanup clears it and the ref outlives the cleanup,
  // as when React's strict mode runs effects twice in development.
  useEffect(() => {
    shown.current = true;
    // The poller keeps the checkStatus of the first render. That works because checkStatus reads
    // globals, refs and setters; a state value read inside it would stay at its first value.
    const poller = startPolling(CHAT_POLL_MS, checkStatus, { immediate: true });
    return () => {
      shown.current = false;
      poller.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function checkStatus(): Promise<void> {
    const connected = GlobalVariables.isServerConnected;
    const mayReply = GlobalVariables.title === 'Salesman';
    setOnline(connected);
    setCanReply(mayReply);
    // Without a connection no request is made and the rows already loaded stay visible.
    if (!connected) return;
    const refNo = GlobalVariables.chatRefNo ?? '';
    const list = messagesOf(await DatabaseHelper.getMessage(refNo));
    // The answer may arrive after the screen was left, so this check has to come after the await
    // and before the rows are set.
    if (!shown.current || list === undefined) return;
    setRows(setMsgDateTime(list, clock.now()));
    if (list.length > 0) setLoading(false);
    // Marked at every poll while the chat is open: a customer message that comes in meanwhile
    // is seen by the chief as it shows, so the server must hear so too.
    if (GlobalVariables.chatUnseen && mayReply) await DatabaseHelper.changeMsgStat(refNo);
  }

  // Makes one attempt to send. Whatever goes wrong inside the try ends in the catch, so the code
  // after it runs in every case and decides from stored and kept what to give back.
  async function sendMessage(message: string): Promise<void> {
    // Set before the first await, so that send turns away a second tap from here on.
    sendingNow.current = true;
    setSending(true);
    const earlier = unsent.current;
    unsent.current = null;
    // The same text reuses the old entry and its key. If "Ok" was given back, sending "Ok" reuses
    // it, while "Ok!" leaves kept undefined, so the old entry is removed and a new one queued.
    let kept = earlier?.text === message ? earlier.entry : undefined;
    let stored = false;
    try {
      // Another text is another message: the one given back before is dropped.
      if (earlier && !kept) await DatabaseHelper.removeOutbox(earlier.entry.id);
      // Queued before the network call, so that the reply is already in the store if the call
      // fails or the app closes.
      kept ??= await DatabaseHelper.queueReply(String(GlobalVariables.userCode ?? ''), GlobalVariables.chatAccountCode, GlobalVariables.chatRefNo, message);
      // Sent from the entry and not from the argument, so a repeated attempt carries the same
      // account, reference, text and key as the first.
      const answer = await DatabaseHelper.sendMsg(kept.form.account_code, kept.form.ref_no, kept.form.msg_body!, kept.key);
      // Just the value true counts as stored; another answer is taken as a refusal.
      stored = answer === true;
      // Stored, or refused by the server's own answer: nothing is left to send again.
      await DatabaseHelper.removeOutbox(kept.id);
      // After a refusal the entry is gone, so the text goes back without one and the next attempt
      // gets a new entry. If the call threw instead, this line is not reached and kept still holds
      // the entry.
      if (!stored) kept = undefined;
    } catch (error) {
      debugFailure('chat reply')(error);
    }
    sendingNow.current = false;
    // With the screen gone there is no field to fill. An entry whose call failed stays in the
    // outbox, where the lookup on the next opening can find it.
    if (!shown.current) return;
    setSending(false);
    if (!stored) {
      // The reply is not lost: it comes back to the field unless something new was typed.
      unsent.current = kept ? { text: message, entry: kept } : null;
      // The field was emptied when the send began, so text in it now is newer and must not be
      // overwritten.
      setInput((typed) => (typed === '' ? message : typed));
      snackbar.showGlobalSnackbar('Information', 'Message not sent. Please try again.', blue[700], '#fff');
    }
  }

  // All checks come before the field is cleared, so a tap that is turned away leaves the typed
  // text in place. The closed status is read at the tap, whereas online is what the last poll set.
  const send = () => {
    if (input === '' || sendingNow.current) return;
    if (GlobalVariables.chatStatus === 'closed') {
      snackbar.showGlobalSnackbar('Information', 'This conversation is already closed.', blue[700], '#fff');
      return;
    }
    if (!online) {
      snackbar.showGlobalSnackbar('Connectivity', 'Please connect to internet.', '#b71c1c', '#fff');
      return;
    }
    const message = input;
    setInput('');
    void sendMessage(message);
  };

  // viewdate holds the strings "true" and "false", not booleans. A row without it becomes "false"
  // on the first tap. The row is copied, not changed in place, so that React gets a new object.
  const flip = (at: number) =>
    setRows((old) => old.map((row, i) => (i === at ? { ...row, viewdate: row.viewdate === 'false' ? 'true' : 'false' } : row)));

  const dropFocus = (e: React.MouseEvent) => {
    // Clicks on the field or a bubble also travel up to this handler. Comparing target with
    // currentTarget limits it to the empty background, so tapping the field does not take its
    // focus away.
    if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const call = callAddress(GlobalVariables.chatAccountNumber);

  return (
    <SessionTouchArea>
      <Box data-testid="screen-ChatBox" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ColorsTheme.mainColor }}>
        <AppBar position="static" elevation={0} sx={{ background: ColorsTheme.mainColor }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 700, ml: 1 }}>
              {GlobalVariables.chatAccountName ?? ''}
            </Typography>
            {call === undefined ? (
              <IconButton color="inherit" aria-label="Call" disabled>
                <PhoneIcon />
              </IconButton>
            ) : (
              // The dialer opens with the number and the user places the call.
              <IconButton color="inherit" aria-label="Call" component="a" href={call}>
                <PhoneIcon />
              </IconButton>
            )}
          </Toolbar>
        </AppBar>
        {!online && <OfflineStrip />}
        <Box
          onClick={dropFocus}
          sx={{ flex: 1, minHeight: 0, background: '#fff', borderTopLeftRadius: '30px', borderTopRightRadius: '30px', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
        >
          {loading ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="Loading messages" sx={{ color: ColorsTheme.mainColor }} />
            </Box>
          ) : (
            // column-reverse: the first message of the answer sits at the bottom, and the list opens scrolled there.
            <Box component="ul" aria-label="Messages" onClick={dropFocus} sx={{ flex: 1, overflowY: 'auto', listStyle: 'none', m: 0, p: 1.5, display: 'flex', flexDirection: 'column-reverse', gap: 1 }}>
              {rows.map((row, i) => (
                <MessageItem key={i} row={row} onTap={() => flip(i)} />
              ))}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1, py: 1, borderTop: `1px solid ${grey[200]}` }}>
            <InsertEmoticonIcon sx={{ color: grey[500], mb: 0.75 }} />
            <InputBase
              value={input}
              onChange={(e) => setInput(e.target.value)}
              placeholder={canReply ? 'Type your message ...' : 'Viewing only...'}
              disabled={!canReply}
              multiline
              maxRows={10}
              inputProps={{ 'aria-label': 'Reply' }}
              sx={{ flex: 1, py: 0.75 }}
            />
            {sending ? (
              <CircularProgress size={22} aria-label="Sending" sx={{ color: ColorsTheme.mainColor, m: 1 }} />
            ) : (
              <IconButton aria-label="Send" onClick={send} sx={{ color: ColorsTheme.mainColor }}>
                <SendIcon sx={{ transform: 'rotate(320deg)' }} />
              </IconButton>
            )}
          </Box>
        </Box>
      </Box>
    </SessionTouchArea>
  );
}

function MessageItem({ row, onTap }: { row: Message; onTap: () => void }) {
  const { label, side } = senderLabel(row.sender);
  const own = side === 'own';
  // CSS lists the radii from the top left clockwise, so the square corner is at the bottom right
  // for own messages and at the bottom left for the others, on the side where the bubble is
  // aligned.
  const bubble = own
    ? { background: ColorsTheme.mainColorLight, color: '#fff', borderRadius: '16px 16px 0 16px' }
    : side === 'customer'
      ? { background: lightBlue[300], color: '#fff', borderRadius: '16px 16px 16px 0' }
      : { background: grey[200], color: '#000', borderRadius: '16px 16px 16px 0' };
  return (
    <Box component="li" sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', alignItems: 'flex-end', gap: 1 }}>
      {!own && <AccountCircleIcon sx={{ color: side === 'customer' ? lightBlue[300] : grey[500] }} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', maxWidth: '50%' }}>
        <Typography sx={{ fontSize: 11, color: grey[600] }}>{label}</Typography>
        <Box role="button" tabIndex={0} onClick={onTap} sx={{ ...bubble, px: 1.5, py: 1, whiteSpace: 'pre-wrap', wordBreak: 'break-word', cursor: 'pointer' }}>
          {text(row.msg_body)}
        </Box>
        {row.viewdate === 'true' && <Typography sx={{ fontSize: 11, color: grey[600] }}>{text(row.msg_datetime)}</Typography>}
      </Box>
    </Box>
  );
}
