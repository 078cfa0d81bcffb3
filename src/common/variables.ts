import { deepOrange, orange } from '@mui/material/colors';
import { clock } from './clock';
import { settings } from './settings';

/**
 * Process-wide values shared by the screens: plain fields read and written by name. Nothing
 * is cleared at logout; a later login overwrites what it sets. Computed start values are
 * made on their first read and then behave like any other field.
 */

const SECONDS_15_DAYS = 1_296_000;
const SECONDS_90_DAYS = 7_776_000;

// "yyyy-MM-dd" in local time, written out: the date library stays out of the first screen's code.
function localDateSecondsBefore(seconds: number): string {
  const d = new Date(clock.now().getTime() - seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

class GlobalValues {
  // Session of the logged-in user.
  userCode: string | undefined = undefined;
  username: string | undefined = undefined;
  firstName: string | undefined = undefined;
  lastName: string | undefined = undefined;
  title: string | undefined = undefined;
  department: string | undefined = undefined;
  division: string | undefined = undefined;
  mobile: string | undefined = undefined;
  postalCode: string | undefined = undefined;
  email: string | undefined = undefined;
  address: string | undefined = undefined;
  userImage: string | undefined = undefined;
  localUserImagePath: string | undefined = undefined;
  deviceCode: string | undefined = undefined;

  // Server state and screen flags. Nothing downloads before a status check has succeeded.
  isServerConnected = false;
  hasServerError = true;
  serverErrorCode: string | undefined = undefined;
  viewItemImages = false;
  menuIndex = 0;
  screenWidth = 0;
  screenHeight = 0;
  sessionTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  showPrivacyNotice = true;
  privacyNoticeRead = false;
  spinnerCaption: string | undefined = undefined;
  imageSource: string | undefined = undefined;
  resetUsername: string | undefined = undefined;
  resetMobile: string | undefined = undefined;
  resetUserCode: string | undefined = undefined;
  chatAccountCode: string | undefined = undefined;
  chatAccountName: string | undefined = undefined;
  chatAccountNumber: string | undefined = undefined;
  chatRefNo: string | undefined = undefined;
  chatStatus: string | undefined = undefined;
  chatUnseen = false;

  // Synchronisation. The three dates are fixed at their first read.
  private _syncStartDate: string | undefined = undefined;
  private _syncEndDate: string | undefined = undefined;
  private _syncStartDate3MonthBefore: string | undefined = undefined;

  get syncStartDate(): string {
    return (this._syncStartDate ??= localDateSecondsBefore(SECONDS_15_DAYS));
  }
  set syncStartDate(value: string) {
    this._syncStartDate = value;
  }
  get syncEndDate(): string {
    return (this._syncEndDate ??= localDateSecondsBefore(0));
  }
  set syncEndDate(value: string) {
    this._syncEndDate = value;
  }
  get syncStartDate3MonthBefore(): string {
    return (this._syncStartDate3MonthBefore ??= localDateSecondsBefore(SECONDS_90_DAYS));
  }

  syncCategory = '';
  // The role label of the download log, from the start of the run.
  syncUserType = 'Kosti';
  uploadStepTotal: string | undefined = undefined;
  isUploading = false;

  // The open transaction and the bad-order cart.
  tranNo: string | undefined = undefined;
  storeName: string | undefined = undefined;
  netAmount: number | undefined = undefined;
  boAmount: number | undefined = undefined;
  boChanged = false;
  boTranNo: string | undefined = undefined;
  homeLoaded = false;
  cartItemCount = '0';
  cartTotal = '0';
  boFamily = '';
  itemCode: string | undefined = undefined;
  itemDesc: string | undefined = undefined;
  itemUom: string | undefined = undefined;
  itemPrice: string | undefined = undefined;
  itemImage: string | undefined = undefined;
  itemQty = '';
  itemTotal = '';
  itemIsMust = '';
  itemIsPromo = '';
  itemOutOfStock = false;
}

class AppValues {
  readonly appSuffix = 'LIVE';
  private _appName: string | undefined = undefined;
  get appName(): string {
    return (this._appName ??= `E-COMMERCE(My Quillbay App) ${this.appSuffix}`);
  }
  appVersion: string | undefined = undefined;
  isLatestVersion = true;
  needUpload = true;
  userKind: string | undefined = undefined;
}

/** The server address and the image folders below it, all from the settings. */
class UrlValues {
  get url(): string {
    return settings.serverBaseUrl;
  }
  get apkUrl(): string {
    return settings.appPackageUrl;
  }
  get userImg(): string {
    return `${this.url}img/user/`;
  }
  get itemImg(): string {
    return `${this.url}img/`;
  }
}

/** Image assets of the app package, as paths below the app's own address. */
class AssetValues {
  readonly loginLogo = 'assets/images/icon.png';
  readonly mainlogo = 'assets/images/icon.png';
  readonly wallImg = 'assets/images/wall.png';
  readonly qrcode = 'assets/images/kostiapp_qrcode.png';
  readonly cartImage = 'assets/images/cart2.gif';
  readonly noImageImg = 'assets/images/no_image_item.jpg';
}

class ThemeColors {
  readonly mainColor: string = deepOrange.A200;
  readonly mainColorLight: string = orange[400];
  readonly mainColorDark: string = orange[700];
}

export const GlobalVariables = new GlobalValues();
export const AppData = new AppValues();
export const UrlAddress = new UrlValues();
export const AssetsValues = new AssetValues();
export const ColorsTheme = new ThemeColors();

/** Gives `GlobalVariables` and `AppData` their start values again. For tests only. */
export function resetVariablesForTests(): void {
  Object.assign(GlobalVariables, new GlobalValues());
  Object.assign(AppData, new AppValues());
}
