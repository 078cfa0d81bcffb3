/*
 * Shows the login form and carries a submitted name and password through to a filled session. A
 * submit first passes the failure count and the password query in DatabaseHelper, and ends there
 * if the name is locked or the answer is no match. Otherwise the row found is copied into
 * GlobalVariables, the login is stored or erased according to the checkbox, and the device check
 * and the balance row follow, both using the user code just set. Opening the page separately
 * starts a server status check, whose flags in GlobalVariables later decide whether a lock is also
 * sent to the server and whether "Forgot Password?" opens.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, Checkbox, FormControlLabel, IconButton, InputAdornment, Link, Snackbar, SnackbarContent, TextField, Typography } from '@mui/material';
import { blue, deepOrange, grey, red } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useBackHandler, useNavigator } from '../navigator/context';
import { pushRoute } from '../common/routes';
import { debugFailure } from '../common/errors';
import { AppData, AssetsValues, ColorsTheme, GlobalVariables } from '../common/variables';
import { elevated_button } from '../common/views/elevated_button';
import { snackbar } from '../common/views/snackbar';
import { credentials } from '../platform/credentials';
import { getApplicationDocumentsDirectory, joinPath } from '../platform/files';
import { preferences } from '../platform/preferences';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { checkdevice, generateDeviceCode } from './deviceBinding';
import { loginFailures, oneLoginAtATime } from './loginFailures';
import { InsecureContextNotice } from '../common/views/InsecureContextNotice';
import { askToKeepStore } from './keepStore';

import { PASSWORD_KEY, REMEMBER_KEY, USERNAME_KEY } from './rememberedLogin';
import { touchArea } from '../common/views/touchArea';

/**
 * Passed on from rememberedLogin, so code that imports the keys from this page uses the same ones
 * as the reads and writes below.
 */
export { PASSWORD_KEY, REMEMBER_KEY, USERNAME_KEY };

/**
 * Shown both when the failure count stops an attempt before the password query and when the user
 * row itself carries the locked status.
 */
const LOCKED_MESSAGE = 'This account has been locked due to excessive login failures. Please contact your administrator.';
/**
 * Milliseconds the "Invalid username or Password" bar stays up.
 */
const INVALID_MS = 4000;

/**
 * Turns a column value into a string. Null and undefined give '', where String() alone would give
 * the words "null" and "undefined"; a 0 still becomes '0'.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The session values of the user who has passed the password check. */
function fillSession(user: Row, typedUsername: string, photoFolder: string): void {
  GlobalVariables.userCode = text(user.user_code);
  GlobalVariables.firstName = text(user.first_name);
  GlobalVariables.lastName = text(user.last_name);
  GlobalVariables.department = text(user.department);
  GlobalVariables.division = text(user.division);
  GlobalVariables.title = text(user.title);
  GlobalVariables.mobile = text(user.mobile);
  GlobalVariables.postalCode = text(user.postal_code);
  GlobalVariables.email = text(user.email);
  GlobalVariables.address = text(user.address);
  GlobalVariables.userImage = text(user.img);
  // Plain concatenation, so photoFolder has to end in a slash. A user without a picture gets the
  // bare folder path, not an empty string.
  GlobalVariables.localUserImagePath = photoFolder + text(user.img);
  // Taken from the form, not from the row, so the session keeps the spelling the user typed.
  GlobalVariables.username = typedUsername;
}

async function findPhotoFolder(): Promise<string> {
  // The trailing slash is part of the result because fillSession appends the file name directly:
  // 'a.png' becomes '…/images/user/a.png'.
  return `${joinPath(await getApplicationDocumentsDirectory(), 'images', 'user')}/`;
}

/** The door of the app: the password is checked against the local user list, then the device. */
export function MyLoginPage() {
  const navigator = useNavigator();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [usernameError, setUsernameError] = useState(false);
  const [invalidShown, setInvalidShown] = useState(false);
  // A new snackbar per failure, so each one stays its full 4 s.
  const [invalidSeq, setInvalidSeq] = useState(0);
  // Holds the promise rather than the path: the lookup starts when the page opens and login awaits
  // the same promise. It is null until the effect has run, in which case login looks the folder up
  // itself.
  const photoFolder = useRef<Promise<string> | null>(null);
  const userRows = useRef<Row[]>([]);
  const passwordField = useRef<HTMLInputElement | null>(null);
  // False once the page has gone. Work that resumes after an await tests it before setting state
  // or showing a message about this page.
  const shown = useRef(true);
  // Keeps the opening work to one run per page instance, even where React runs the effect twice,
  // as its strict mode does in development.
  const started = useRef(false);

  // Translates the status answer into the connection flags: 'ERROR2', for example, sets
  // serverErrorCode '2', and 'Updating' sets '4'. An answer outside the listed ones leaves the
  // flags as they were. login also hands this function to checkdevice.
  const checkStatus = useCallback(async (): Promise<void> => {
    // Set before the request, so it holds even when the request fails.
    GlobalVariables.viewItemImages = false;
    const answer = await DatabaseHelper.checkStat();
    const failed = (code: string) => {
      GlobalVariables.isServerConnected = false;
      GlobalVariables.hasServerError = true;
      GlobalVariables.serverErrorCode = code;
    };
    if (answer === 'Connected') {
      GlobalVariables.isServerConnected = true;
      GlobalVariables.hasServerError = false;
    } else if (answer === 'ERROR1') failed('1');
    else if (answer === 'ERROR2') failed('2');
    else if (answer === 'ERROR3') failed('3');
    else if (answer === 'Updating') failed('4');
  }, []);

  useEffect(() => {
    // Set again on each run, because the cleanup of a preceding run has turned it off.
    shown.current = true;
    if (!started.current) {
      started.current = true;
      photoFolder.current = findPhotoFolder();
      void checkStatus().catch(debugFailure('status check'));
      // Unreadable remembered credentials leave the fields empty; the user types them again.
      void loadSavedCredentials().catch(debugFailure('remembered credentials'));
    }
    return () => {
      shown.current = false;
    };
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Fills the form from the last remembered login. The checkbox follows the stored flag in either
  // case; name and password are looked up only when the flag is set.
  async function loadSavedCredentials(): Promise<void> {
    const remembered = await preferences.getBool(REMEMBER_KEY);
    if (!shown.current) return;
    setRemember(remembered);
    if (!remembered) return;
    // The name lives in the preferences, the password in the credentials store. Both are read
    // before either field is set, so a failing read leaves no half-filled form. A value that was
    // not stored counts as ''.
    const savedName = (await preferences.getString(USERNAME_KEY)) ?? '';
    const savedPassword = (await credentials.read(PASSWORD_KEY)) ?? '';
    if (!shown.current) return;
    setUsername(savedName);
    setPassword(savedPassword);
  }

  // Stores the login that was just accepted, or erases an earlier one when the box is not ticked,
  // so unticking it takes effect at the next successful login.
  async function saveCredentials(typedUsername: string, typedPassword: string): Promise<void> {
    if (remember) {
      await preferences.setString(USERNAME_KEY, typedUsername);
      await credentials.write(PASSWORD_KEY, typedPassword);
    } else {
      await preferences.remove(USERNAME_KEY);
      await credentials.delete(PASSWORD_KEY);
    }
    // Written last because loadSavedCredentials reads it first: the flag turns true only after the
    // name and password have been stored.
    await preferences.setBool(REMEMBER_KEY, remember);
  }

  function showInvalid(): void {
    // The number is the Snackbar's key. A changed key makes React mount a new bar with its own
    // timer, even while the previous one is still open.
    setInvalidSeq((n) => n + 1);
    setInvalidShown(true);
  }

  function showLocked(): void {
    snackbar.showGlobalSnackbar('Information', LOCKED_MESSAGE, blue[700], '#fff');
  }

  /**
   * Three counted failures of the typed user name lock it. The count outlives the page, so
   * reloading it between tries gains nothing; it is dropped once the server holds the lock too,
   * after which the user row's status keeps the account locked until the office frees it.
   */
  async function checkFailureAttempts(typedUsername: string): Promise<boolean> {
    // Counts of 0, 1 and 2 let the attempt go on. The third wrong password is therefore still
    // answered as invalid, and the fourth attempt meets a count of 3 and is refused without a
    // password query.
    if ((await loginFailures.count(typedUsername)) <= 2) return false;
    showLocked();
    // Not awaited: the refusal stands whether or not the local row could be updated.
    void DatabaseHelper.updateVardoStatus(typedUsername).catch(debugFailure('local lock'));
    if (GlobalVariables.isServerConnected) {
      // The count is dropped only after the server update has succeeded; if that fails, the count
      // stays and keeps refusing. Since this chain is not awaited, it can run on after login's own
      // action has ended, so forgetting is passed to oneLoginAtATime as a separate action.
      void DatabaseHelper.updateVardoStatusOnline(typedUsername)
        .then(() => oneLoginAtATime(() => loginFailures.forget(typedUsername)))
        .catch(debugFailure('server lock'));
    }
    return true;
  }

  async function getVardoCashBalance(): Promise<void> {
    const userCode = GlobalVariables.userCode ?? '';
    const rows = await DatabaseHelper.checkVardoBalance(userCode);
    // Adds a row only for a user who has none, so a repeated login leaves an existing balance
    // alone.
    if (rows.length === 0) await DatabaseHelper.addVardoBalance(userCode);
  }

  async function login(): Promise<void> {
    const typedUsername = username;
    const typedPassword = password;
    if (typedUsername === '') {
      setUsernameError(true);
      return;
    }
    setUsernameError(false);
    // Reading the count, querying the password and changing the count belong in one action. If two
    // attempts interleaved, both could read a count of 2 and both would get a password check.
    const answer = await oneLoginAtATime(async () => {
      if (await checkFailureAttempts(typedUsername)) return 'locked';
      const rows = await DatabaseHelper.vardoLogin(typedUsername, typedPassword);
      // An empty string instead of rows is reported as invalid but not counted as a failure.
      if (rows === '') return 'invalid';
      // Compared as text, so the number 0 and the string '0' both mean a wrong password. The
      // failure is stored before the action ends, so the next attempt sees it.
      if (String(rows[0]?.success) === '0') {
        await loginFailures.add(typedUsername);
        return 'invalid';
      }
      // A correct password clears the count, except for an account with status '0', which is
      // locked and is turned away below.
      if (String(rows[0]?.status) !== '0') await loginFailures.forget(typedUsername);
      return rows;
    });
    if (answer === 'locked') return;
    if (answer === 'invalid') {
      showInvalid();
      return;
    }
    userRows.current = answer;
    const user = answer[0]!;
    // Tested before fillSession, so a locked user leaves no values in the session.
    if (String(user.status) === '0') {
      showLocked();
      return;
    }
    // Has to come before the device code and the balance row, which both read
    // GlobalVariables.userCode.
    fillSession(user, typedUsername, await (photoFolder.current ?? findPhotoFolder()));
    // The unsent rows live in the local store: ask the browser not to clear it (not awaited).
    void askToKeepStore().catch(debugFailure('storage persistence'));
    // Saved ahead of the device check, so the login is remembered even if that check fails.
    await saveCredentials(typedUsername, typedPassword);
    const device = await generateDeviceCode(GlobalVariables.userCode ?? '');
    await checkdevice({ navigator, checkStatus }, device);
    await getVardoCashBalance();
  }

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A failure ends the attempt; the page stays as it is and says why.
    void login().catch((error: unknown) => {
      debugFailure('login')(error);
      if (shown.current) snackbar.showGlobalSnackbar('Login Error', loginFailureText(error), red[900], '#fff');
    });
  };

  useBackHandler(
    useCallback(() => {
      void navigator.openNamed('/option');
      // The "ALL PRODUCTS" link goes to the last user; with nobody logged in it stays as it is.
      const userCode = GlobalVariables.userCode;
      // The user code outlives this page in GlobalVariables, so leaving without a new login still
      // finds the user of an earlier one.
      if (userCode) void DatabaseHelper.updateCodeinSlsmnPrncpl(userCode).catch(debugFailure('principal row'));
    }, [navigator]),
  );

  const forgotPassword = () => {
    // Uses the flag left by the latest status check; no new request is made here.
    if (GlobalVariables.isServerConnected) {
      AppData.userKind = 'Vardo';
      void pushRoute(navigator, '/ForgetPass');
    } else {
      snackbar.showGlobalSnackbar('Connectivity', 'Please connect to internet.', red[900], '#fff');
    }
  };

  // With || a stored width of 0 also falls back to the window's size, which ?? would let through.
  const w = GlobalVariables.screenWidth || window.innerWidth;
  const h = GlobalVariables.screenHeight || window.innerHeight;

  return (
    <Box data-testid="screen-MyLoginPage" sx={{ position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <InsecureContextNotice />
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: `${h * 0.08}px`, gap: `${h * 0.015}px` }}>
        <Box sx={{ width: w * 0.3, height: w * 0.3, maxWidth: 140, maxHeight: 140, borderRadius: '20%', background: deepOrange.A200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box component="img" src={AssetsValues.loginLogo} alt="Tramontel logo" sx={{ width: '75%', height: '75%', objectFit: 'contain' }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, color: ColorsTheme.mainColor, mt: 1 }}>
          Tramontel Login
        </Typography>
        <TextField
          fullWidth
          placeholder="Username"
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          error={usernameError}
          helperText={usernameError ? 'Username cannot be empty' : undefined}
          autoComplete="username"
          slotProps={{ htmlInput: { 'aria-label': 'Username', enterKeyHint: 'next' } }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops Enter from submitting the form while the password may still be empty; it
              // moves on to the password field instead.
              e.preventDefault();
              passwordField.current?.focus();
            }
          }}
          sx={{ maxWidth: 420 }}
        />
        <TextField
          fullWidth
          placeholder="Password"
          type={obscure ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          inputRef={passwordField}
          autoComplete="current-password"
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Enter here just leaves the field, which closes an on-screen keyboard. Logging in
              // takes the LOGIN button.
              e.preventDefault();
              passwordField.current?.blur();
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Password', enterKeyHint: 'done' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={obscure ? 'Show password' : 'Hide password'} onClick={() => setObscure((o) => !o)} edge="end">
                    {obscure ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{ maxWidth: 420 }}
        />
        <Box sx={{ width: '100%', maxWidth: 420 }}>
          <FormControlLabel control={<Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)} />} label="Remember Password" />
        </Box>
        <Button type="submit" variant="contained" sx={{ ...elevated_button.raisedButtonLoginStyle, color: '#fff', background: ColorsTheme.mainColor }}>
          LOGIN
        </Button>
        <Link component="button" type="button" onClick={forgotPassword} sx={{ ...touchArea, mt: 1 }}>
          Forgot Password?
        </Link>
      </Box>
      <Typography sx={{ fontSize: 10, color: grey[700], px: 2, py: 1 }}>{AppData.appName}</Typography>
      <Snackbar
        key={invalidSeq}
        open={invalidShown}
        autoHideDuration={INVALID_MS}
        // Only its time ends it: a tap elsewhere (say, into the password field) leaves it up.
        onClose={(_event, reason) => {
          if (reason === 'timeout') setInvalidShown(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent message="Invalid username or Password" sx={{ background: red[700], color: '#fff' }} />
      </Snackbar>
    </Box>
  );
}

/**
 * Appends the message of a real Error: new Error('disk full') gives "The login could not finish.
 * disk full". Any other thrown value, or an Error with an empty message, gives the first sentence
 * alone.
 */
export function loginFailureText(error: unknown): string {
  const detail = error instanceof Error && error.message ? ` ${error.message}` : '';
  return `The login could not finish.${detail}`;
}
