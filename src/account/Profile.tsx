/*
 * Shows the account tab and keeps its version block in step with the server. On mount an effect
 * starts a version check, which stores its outcome in AppData; the page state is then copied from
 * there, so a later page starts with the last known outcome. Links that need the server test the
 * connection at the tap and otherwise show a notice. Logout resets the menu index before it opens
 * the start screen. The avatar picks its source by the connection and tracks the loading of the
 * image itself.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { pushRoute } from '../common/routes';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { clock } from '../common/clock';
import { debugFailure } from '../common/errors';
import { AppData, ColorsTheme, GlobalVariables, UrlAddress } from '../common/variables';
import { DialogAction } from '../common/views/DialogAction';
import { Dialogs } from '../common/views/Dialogs';
import { snackbar } from '../common/views/snackbar';
import { appInfo } from '../platform/appInfo';
import { urlOpener } from '../platform/urlOpener';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { useLocalFileUrl } from './useLocalFileUrl';
import { Isolated } from '../common/views/Isolated';

const offlineNotice = () => snackbar.showGlobalSnackbar('Connectivity', 'Please connect to internet.', red[900], '#fff');

/** The first row's version text, or undefined when the answer holds none. */
function publishedVersion(answer: unknown): string | undefined {
  // The answer is checked step by step because its shape is not guaranteed. Only the first row
  // counts, and its tdesc must be a string: [{ tdesc: '1.0.1' }] gives "1.0.1", while [], [null]
  // and [{ tdesc: 1 }] give undefined, which the caller takes as "nothing learned".
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  const first: unknown = answer[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const tdesc = (first as Record<string, unknown>).tdesc;
  return typeof tdesc === 'string' ? tdesc : undefined;
}

/** The Profile tab: who is logged in, the links of the account, the version state and the logout. */
export function Profile() {
  const navigator = useNavigator();
  // Kept so that checkVersion can tell, after its waits, whether the entry holding this page is
  // still on the navigator's stack.
  const entry = useRouteEntry();
  // A ref rather than state: the async code needs the current value after a wait, and changing it
  // must not cause a render.
  const alive = useRef(true);
  const [checking, setChecking] = useState(false);
  // Starts from the outcome of the last check, which is what an offline visit goes on showing.
  const [latest, setLatest] = useState(AppData.isLatestVersion);
  const [version, setVersion] = useState(AppData.appVersion);
  // A snapshot for this render, used by the avatar. The links and the version check read the
  // global again when they run.
  const online = GlobalVariables.isServerConnected;

  useEffect(() => {
    // Set here and not only in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same component; without this line the flag would stay false.
    alive.current = true;
    GlobalVariables.privacyNoticeRead = false;
    void checkVersion();
    // Runs offline too, so the version line can fill in when no check takes place.
    if (AppData.appVersion === undefined) {
      appInfo.version().then((installed) => {
        // checkVersion may have stored the version during the wait; ??= keeps a value that is
        // already there, and the state takes whichever one won.
        AppData.appVersion ??= installed;
        if (alive.current) setVersion(AppData.appVersion);
      }, debugFailure('installed version'));
    }
    return () => {
      alive.current = false;
    };
    // Once per page: the menu makes a fresh page at every tap on the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function checkVersion(): Promise<void> {
    // Leaves before the spinner is switched on, so offline the block shows the stored outcome
    // straight away.
    if (!GlobalVariables.isServerConnected) return;
    setChecking(true);
    try {
      const answer = await DatabaseHelper.checkAppversion();
      // The menu reads the installed version at the same moment; wait for it rather than compare with nothing.
      AppData.appVersion ??= await appInfo.version();
      // Equality is the whole test, with no ordering of versions: with "1.0.0" installed, both
      // "1.0.1" and "0.9.0" count as an update, and so does "1.0.0" with a space before it.
      const published = publishedVersion(answer);
      if (published !== undefined) AppData.isLatestVersion = published === AppData.appVersion;
    } catch (error) {
      // Logs and carries on rather than rethrowing, so the lines below still run and the spinner
      // ends after a failed check too.
      debugFailure('version check')(error);
    }
    // A check that brought no version leaves the state of the last one that did.
    if (!alive.current || !navigator.entries.includes(entry)) return;
    // Copied from AppData and not from the answer, so one path serves a good check, an empty
    // answer and a failure. After a failure the values are simply those from before.
    setVersion(AppData.appVersion);
    setLatest(AppData.isLatestVersion);
    setChecking(false);
  }

  // Wraps a handler so that the connection is looked up at the tap. A page drawn online whose
  // connection has since dropped shows the notice instead of opening the link.
  const whenOnline = (open: () => void) => () => {
    if (GlobalVariables.isServerConnected) open();
    else offlineNotice();
  };

  const logout = async () => {
    const answer = await Dialogs.openDialog(navigator, 'Are you sure you want to logout?', true, 'No', 'Yes');
    // Anything but yes ends here, which covers "No" as well as a tap outside the dialog.
    if (answer !== DialogAction.yes) return;
    // Set before the start screen opens, so that the next menu begins on its first tab instead of
    // the one left behind.
    GlobalVariables.menuIndex = 0;
    void navigator.openNamed('/splash');
  };

  const update = () => {
    // The time in milliseconds becomes the query string, so taps at different moments ask for
    // different addresses and a cached package is not reused. A failure to open is only logged.
    urlOpener.open(`${UrlAddress.apkUrl}?${clock.now().getTime()}`).catch(debugFailure('package address'));
  };

  // The header takes 19% of the screen height, so 800 gives 152. While the height is still 0 the
  // fixed 150 keeps it from collapsing.
  const headerHeight = GlobalVariables.screenHeight > 0 ? GlobalVariables.screenHeight * 0.19 : 150;

  return (
    <SessionTouchArea>
      <Box data-testid="tab-Profile" sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: ColorsTheme.mainColor, color: '#fff' }}>
        <Box sx={{ minHeight: headerHeight, px: 2, pt: 2, pb: 1.5, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
            Profile
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <ProfileAvatar online={online} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 18, fontWeight: 700 }} noWrap>
                <Isolated parts={[GlobalVariables.firstName, GlobalVariables.lastName]} />
              </Typography>
              <Typography sx={{ fontSize: 13 }} noWrap>
                {GlobalVariables.title ?? ''}
              </Typography>
            </Box>
            <Button color="inherit" startIcon={<EditIcon />} onClick={whenOnline(() => void pushRoute(navigator, '/ProfileInfo'))}>
              Edit
            </Button>
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: grey[100], color: 'text.primary', borderTopLeftRadius: '30px', borderTopRightRadius: '30px', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <LinkRow icon={<ChatBubbleOutlineIcon />} label="Messages" onClick={whenOnline(() => void pushRoute(navigator, '/MessageInbox'))} />
          <LinkRow icon={<LockOpenIcon />} label="Change Password" onClick={whenOnline(() => void pushRoute(navigator, '/InputPassDialog', undefined, { barrierDismissible: false }))} />
          <LinkRow icon={<DescriptionOutlinedIcon />} label="Privacy Notice" onClick={() => void pushRoute(navigator, '/ViewNotice')} />
          <LinkRow icon={<SettingsIcon />} label="Settings" onClick={() => void pushRoute(navigator, '/ViewSettings')} />
          <Button fullWidth sx={{ mt: 1, background: '#fff', color: ColorsTheme.mainColor, fontWeight: 700, py: 1.5, '&:hover': { background: '#fff' } }} onClick={() => void logout()}>
            LOGOUT
          </Button>
          <Box data-testid="version-block" sx={{ mt: 2, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 14 }}>Version: {version ?? ''}</Typography>
            {checking ? (
              <Typography sx={{ fontSize: 13, color: 'text.secondary', display: 'inline-flex', alignItems: 'center' }}>
                {'Checking for new updates '}
                <CircularProgress size={12} sx={{ ml: 0.5 }} />
              </Typography>
            ) : (
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{latest ? 'You are on latest version' : 'A new update is available'}</Typography>
            )}
          </Box>
          {!latest && (
            <Box sx={{ textAlign: 'center' }}>
              <Button variant="contained" onClick={update} sx={{ background: '#fff', color: grey[900], borderRadius: '4px', '&:hover': { background: grey[50] } }}>
                Update
              </Button>
            </Box>
          )}
          <Typography sx={{ mt: 'auto', pt: 2, fontSize: 11, color: 'text.secondary', textAlign: 'center' }}>Tramontel · delivery and collections</Typography>
        </Box>
      </Box>
    </SessionTouchArea>
  );
}

function LinkRow({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase onClick={onClick} sx={{ background: '#fff', borderRadius: '8px', px: 2, py: 1.5, display: 'flex', gap: 2, justifyContent: 'flex-start', color: ColorsTheme.mainColor }}>
      {icon}
      <Typography sx={{ flex: 1, textAlign: 'left', color: 'text.primary' }}>{label}</Typography>
      <ChevronRightIcon sx={{ color: grey[500] }} />
    </ButtonBase>
  );
}

/** The user's photo: the server's copy online, the file kept on the device offline. */
function ProfileAvatar({ online }: { online: boolean }) {
  // Server names go into the address as one path segment.
  const remote = `${UrlAddress.userImg}${encodeURIComponent(GlobalVariables.userImage ?? '')}`;
  // Hooks must run on every render, so the call is made online as well, with undefined in place of
  // a path; its result is then left unused.
  const local = useLocalFileUrl(online ? undefined : GlobalVariables.localUserImagePath);
  const src = online ? remote : local.url;
  const [state, setState] = useState<'loading' | 'loaded' | 'error'>('loading');
  // A new address starts over. Without this an error from the previous photo would go on hiding
  // the next one.
  useEffect(() => setState('loading'), [src]);
  // The image's own load error counts in both modes, while a failed file lookup counts only
  // offline, where the file is the source.
  const failed = state === 'error' || (!online && local.failed);
  // The img element is mounted but hidden until it has loaded: it must exist for the load to start
  // and for onLoad to fire. On failure it is removed and the error icon takes over; until either
  // event the account icon fills the circle.
  return (
    <Box data-testid="profile-avatar" sx={{ width: 90, height: 90, flex: 'none', borderRadius: '50%', border: '5px solid #fff', overflow: 'hidden', background: grey[300], display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
      {src !== undefined && !failed && (
        <img
          src={src}
          alt="Profile photo"
          onLoad={() => setState('loaded')}
          onError={() => setState('error')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: state === 'loaded' ? 'block' : 'none' }}
        />
      )}
      {failed ? <ErrorOutlineIcon data-testid="avatar-error" sx={{ color: grey[600] }} /> : state !== 'loaded' && <AccountCircleIcon data-testid="avatar-loading" sx={{ fontSize: 70, color: grey[500] }} />}
    </Box>
  );
}
