import { BottomNavigation, BottomNavigationAction, Box, Button } from '@mui/material';
import { blue, green, grey } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { DataPrivacyNotice } from '../account/DataPrivacyNotice';
import { debugFailure } from '../common/errors';
import { DeliveryCounter, notifierOf, registerNotifiers, UploadLength, useNotifier } from '../common/notifiers';
import { AppData, ColorsTheme, GlobalVariables } from '../common/variables';
import { appInfo } from '../platform/appInfo';
import { preferences } from '../platform/preferences';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { EmojiNavIcon } from './EmojiNavIcon';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigator/context';
import type { Navigator } from '../navigator/Navigator';
import { showDialog } from '../navigator/showDialog';
import { SessionTimer } from '../common/views/SessionTimer';
import { Download } from './tabs/Download';
import { History } from './tabs/History';
import { Home } from '../delivery/Home';
import { Profile } from '../account/Profile';
import { SyncVardo } from '../sync/SyncVardo';
import { vardoSalesEnhanced } from '../history/VardoSalesEnhanced';

interface Tab {
  label: string;
  emoji: string;
  badge?: 'delivery' | 'upload';
  screen: ComponentType;
}

export const MENU_TABS: readonly Tab[] = [
  { label: 'Home', emoji: '🏠', badge: 'delivery', screen: Home },
  { label: 'Sales', emoji: '📊', screen: vardoSalesEnhanced },
  { label: 'History', emoji: '🗂️', screen: History },
  { label: 'Upload', emoji: '📤', badge: 'upload', screen: SyncVardo },
  { label: 'Download', emoji: '📥', screen: Download },
  { label: 'Profile', emoji: '👤', screen: Profile },
];

const BADGE_COLOURS = { delivery: blue[500], upload: green[500] } as const;

/** The user name for which the privacy notice was last shown on this device. */
export const PRIVACY_USER_KEY = 'user';

let keySeed = 0;
const newKey = () => `tab-${++keySeed}`;

const refuse = () => undefined;

/** The home of a logged-in trip chief: six tabs kept side by side behind a bottom bar. */
export function Menu() {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(() => GlobalVariables.menuIndex);
  const [keys, setKeys] = useState(() => MENU_TABS.map(newKey));
  const [, setVersion] = useState<string | undefined>(undefined);
  const noticePending = useRef(true);
  const versionReportPending = useRef(true);
  const entry = useRouteEntry();
  // Still on the stack: a menu being replaced stays drawn for a moment, but is gone.
  const shown = {
    get current() {
      return navigator.entries.includes(entry);
    },
  };
  const started = useRef(false);
  const scrollPosition = useRef<HTMLDivElement | null>(null);
  // The root registers them at start; a menu built without that root still finds them.
  registerNotifiers();
  const deliveries = useNotifier(DeliveryCounter).total;
  const uploads = useNotifier(UploadLength).total;
  useBackHandler(refuse);

  const _initializeTimer = useCallback(() => SessionTimer.initializeTimer(navigator), [navigator]);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      GlobalVariables.privacyNoticeRead = false;
      void checkStatus().catch(debugFailure('status check'));
      void notifierOf(UploadLength).restore().catch(debugFailure('upload count'));
      _initializeTimer();
      void getAppVersion();
    }
    // Once per opening of the menu.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function getAppVersion(): Promise<void> {
    try {
      AppData.appVersion = await appInfo.version();
      if (shown.current) setVersion(AppData.appVersion);
    } catch (error) {
      console.debug('installed version unknown', error instanceof Error ? error.name : typeof error);
    }
  }

  async function checkStatus(): Promise<void> {
    const answer = await DatabaseHelper.checkStat();
    if (answer === 'Connected') {
      GlobalVariables.isServerConnected = true;
      GlobalVariables.hasServerError = false;
      const version = AppData.appVersion;
      const userCode = GlobalVariables.userCode;
      // A menu closed while its status check ran reports nothing: the settings may already be another's.
      if (version !== undefined && userCode !== undefined && versionReportPending.current && shown.current) {
        versionReportPending.current = false;
        try {
          await DatabaseHelper.vardoAppVersion(userCode, version);
        } catch (error) {
          // Only kept for the debug console; the gate below runs whatever the report did.
          debugFailure('version report')(error);
        }
        if (!shown.current) return;
      }
    } else {
      GlobalVariables.isServerConnected = false;
    }
    const lastUser = await preferences.getString(PRIVACY_USER_KEY);
    // A menu that has gone meanwhile shows nothing.
    if (!shown.current) return;
    if (GlobalVariables.username !== lastUser && noticePending.current && GlobalVariables.showPrivacyNotice) {
      noticePending.current = false;
      viewPolicy();
    }
  }

  function viewPolicy(): void {
    // Recorded before the notice shows: a dialog left open when the process ends counts as seen.
    void preferences.setString(PRIVACY_USER_KEY, String(GlobalVariables.username));
    if (GlobalVariables.showPrivacyNotice) {
      void showDialog(navigator, <PrivacyDialog list={scrollPosition} />, { barrierDismissible: false, canPop: false });
    }
  }

  const onTappedBar = (index: number) => {
    setKeys((old) => old.map((key, i) => (i === index ? newKey() : key)));
    setSelected(index);
  };

  const handleUserInteraction = () => SessionTimer.initializeTimer(navigator);

  const countOf = (tab: Tab) => (tab.badge === 'delivery' ? deliveries : tab.badge === 'upload' ? uploads : 0);

  return (
    <Box
      data-testid="screen-Menu"
      onPointerDownCapture={handleUserInteraction}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {MENU_TABS.map((tab, i) => {
          const Screen = tab.screen;
          return (
            <Box key={i} data-tab={tab.label} hidden={i !== selected} sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
              <Screen key={keys[i]} />
            </Box>
          );
        })}
      </Box>
      <BottomNavigation
        component="nav"
        aria-label="Main menu"
        showLabels
        value={selected}
        sx={{
          borderTop: `1px solid ${grey[300]}`,
          pb: 'env(safe-area-inset-bottom, 0px)',
          height: 'auto',
          minHeight: 56,
          '& .Mui-selected': { color: `${ColorsTheme.mainColor} !important` },
        }}
      >
        {MENU_TABS.map((tab, i) => (
          <BottomNavigationAction
            key={tab.label}
            label={tab.label}
            value={i}
            onClick={() => onTappedBar(i)}
            icon={<EmojiNavIcon emoji={tab.emoji} count={countOf(tab)} badgeColor={tab.badge ? BADGE_COLOURS[tab.badge] : ColorsTheme.mainColor} size={22} />}
            sx={{ minWidth: 0, px: 0.5 }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/** The notice in a list two thirds of the screen high; "Close" works once the end has been reached. */
function PrivacyDialog({ list }: { list: RefObject<HTMLDivElement | null> }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [read, setRead] = useState(GlobalVariables.privacyNoticeRead);

  const onScroll = () => {
    const el = list.current;
    if (!el || GlobalVariables.privacyNoticeRead) return;
    // Scroll offsets can be fractional on high-density screens; the end is within a pixel.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      GlobalVariables.privacyNoticeRead = true;
      setRead(true);
    }
  };

  const close = () => {
    if (!GlobalVariables.privacyNoticeRead) return;
    closePrivacyDialog(navigator, entry);
  };

  return (
    <Box role="dialog" aria-modal="true" aria-label="Privacy notice" sx={{ background: '#fff', borderRadius: '10px', width: 'calc(100vw - 48px)', display: 'flex', flexDirection: 'column', boxShadow: 24 }}>
      <Box ref={list} data-testid="privacy-list" role="region" aria-label="Privacy notice text" tabIndex={0} onScroll={onScroll} sx={{ height: '66.667vh', overflowY: 'auto', px: 2, pt: 2 }}>
        {/* Laid out at its full height: the list's scrolling is what counts. */}
        <Box>
          <DataPrivacyNotice scrolls={false} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button variant="text" aria-disabled={!read} onClick={close} sx={{ color: read ? ColorsTheme.mainColor : grey[500] }}>
          Close
        </Button>
      </Box>
    </Box>
  );
}

function closePrivacyDialog(navigator: Navigator, entry: ReturnType<typeof useRouteEntry>): void {
  navigator.remove(entry);
  GlobalVariables.showPrivacyNotice = false;
}
