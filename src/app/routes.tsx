/*
 * Ties each route name to the screen it builds, its effect on the stack and the way it comes in.
 * Two tables work together: `screens` wraps the dynamic imports, and `routes` builds elements from
 * those wrappers, so building a page is what calls for its code. Where a route takes arguments,
 * they become the screen's props through createElement. The start screen is imported directly and
 * needs no second fetch. MyApp hands `routes` to the navigator before it pushes the first page, so
 * navigation by name works from then on. A new screen needs an entry in both tables.
 */
import { createElement } from 'react';
import type { RouteArgs, RouteName } from '../common/routes';
import { lazyScreen } from '../navigator/lazyScreen';
import type { EntryOptions, RouteDef } from '../navigator/Navigator';
import { Splash } from './Splash';

// Every screen but the start screen is fetched when first opened (or preloaded), so the first
// screen carries only its own code; the offline copy keeps every chunk.
const screens = {
  option: lazyScreen(() => import('../account/MyOptionPage').then((m) => m.MyOptionPage)),
  login: lazyScreen(() => import('../account/MyLoginPage').then((m) => m.MyLoginPage)),
  forgetPass: lazyScreen(() => import('../account/ForgetPass').then((m) => m.ForgetPass)),
  inputSmsCode: lazyScreen(() => import('../account/InputSmsCode').then((m) => m.InputSmsCode)),
  resetPass: lazyScreen(() => import('../account/NewPasswordPage').then((m) => m.ResetPass)),
  changePass: lazyScreen(() => import('../account/NewPasswordPage').then((m) => m.ChangePass)),
  inputPassDialog: lazyScreen(() => import('../account/InputPassDialog').then((m) => m.InputPassDialog)),
  profileInfo: lazyScreen(() => import('../account/ProfileInfo').then((m) => m.ProfileInfo)),
  messageInbox: lazyScreen(() => import('../account/MessageInbox').then((m) => m.MessageInbox)),
  chatBox: lazyScreen(() => import('../account/ChatBox').then((m) => m.ChatBox)),
  viewNotice: lazyScreen(() => import('../account/ViewNotice').then((m) => m.ViewNotice)),
  viewSettings: lazyScreen(() => import('../account/ViewSettings').then((m) => m.ViewSettings)),
  menu: lazyScreen(() => import('./Menu').then((m) => m.Menu)),
  cartBO: lazyScreen(() => import('../delivery/CustomerCartBO').then((m) => m.CustomerCartBO)),
  prodpageBO: lazyScreen(() => import('../delivery/ProductPages').then((m) => m.ProductPage_BO)),
  categpageBO: lazyScreen(() => import('../delivery/ProductPages').then((m) => m.ProductperCategoryBO)),
  processedList: lazyScreen(() => import('../delivery/ProcessedListView').then((m) => m.ProcessedListView)),
  itemList: lazyScreen(() => import('../delivery/ItemList').then((m) => m.ItemList)),
  returnDialog: lazyScreen(() => import('../delivery/ReturnDialog').then((m) => m.ReturnDialog)),
  returnReason: lazyScreen(() => import('../delivery/ReturnReason').then((m) => m.ReturnReason)),
  previewProofReturn: lazyScreen(() => import('../delivery/PreviewProofReturn').then((m) => m.PreviewProofReturn)),
  receivedDialog: lazyScreen(() => import('../delivery/ReceivedDialog').then((m) => m.ReceivedDialog)),
  selectThisSi: lazyScreen(() => import('../delivery/SelectThisSi').then((m) => m.SelectThisSi)),
  showreturnsi: lazyScreen(() => import('../delivery/Showreturnsi').then((m) => m.Showreturnsi)),
  showReturn: lazyScreen(() => import('../delivery/ShowReturn').then((m) => m.ShowReturn)),
  showbo: lazyScreen(() => import('../delivery/Showbo').then((m) => m.Showbo)),
  addDialogbo: lazyScreen(() => import('../delivery/AddDialogbo').then((m) => m.AddDialogbo)),
  signature: lazyScreen(() => import('../delivery/signature').then((m) => m.signature)),
  viewSignature: lazyScreen(() => import('../delivery/ViewSignature').then((m) => m.ViewSignature)),
  cash: lazyScreen(() => import('../payments/Cash').then((m) => m.Cash)),
  cheque: lazyScreen(() => import('../payments/Cheque').then((m) => m.Cheque)),
  chequeDetails: lazyScreen(() => import('../payments/ChequeCashPaymentDetails').then((m) => m.ChequeCashPaymentDetails)),
  printReceiptItems: lazyScreen(() => import('../payments/SelectPrinter').then((m) => m.PrintReceiptItems)),
  printReceipt: lazyScreen(() => import('../payments/SelectPrinter').then((m) => m.PrintReceipt)),
  confirmationPreview: lazyScreen(() => import('../payments/DeliveryConfirmationPrintPreview').then((m) => m.DeliveryConfirmationPrintPreview)),
  slipPreview: lazyScreen(() => import('../payments/PaymentSlipPrintPreview').then((m) => m.PaymentSlipPrintPreview)),
  trackingServed: lazyScreen(() => import('../history/OrdersAndTrackingEnhanced').then((m) => m.OrdersAndTrackingEnhancedServed)),
  trackingCompleted: lazyScreen(() => import('../history/OrdersAndTrackingEnhanced').then((m) => m.OrdersAndTrackingEnhancedCompleted)),
  trackingWholeReturn: lazyScreen(() => import('../history/OrdersAndTrackingEnhanced').then((m) => m.OrdersAndTrackingEnhancedWholeReturn)),
  trackingPerSi: lazyScreen(() => import('../history/OrdersAndTrackingEnhanced').then((m) => m.PerSIOdersAndTracking)),
};

/**
 * One object shared by the routes that slide in, such as '/ChatBox' and '/ItemList', so a change
 * here reaches all of them and it must not be altered for a single one. It names no `kind` and
 * leaves that to the navigator. None of these routes sets a `rule`, so each goes on top of the
 * current page.
 */
const slide: EntryOptions = { transition: 'slide' };
/**
 * Sets only the kind and leaves the transition to the navigator. The routes that use it, such as
 * '/InputSmsCode' and '/Cash', set no `rule`, so the page that opened the dialog stays below it;
 * with 'replace' that page would be gone when the dialog closes.
 */
const dialog: EntryOptions = { kind: 'dialog' };

/**
 * Mapped over RouteName, so a declared name without an entry in `routes` does not compile, and
 * neither does an entry under an undeclared name. Each `build` gets the argument type of its own
 * route: the `a` of '/ItemList' is RouteArgs<'/ItemList'>, not a type common to all routes. Typing
 * the table as a plain record of strings would lose both checks.
 */
type AppRoutes = { readonly [N in RouteName]: RouteDef<RouteArgs<N>> };

/**
 * The named routes, one per screen. A navigation by name to '/splash', '/option', '/vardomenu'
 * or '/vardoLogin' leaves the new screen alone on the stack; '/cartBO' and '/categpageBO' take
 * the place of the current page; the rest are pushed.
 */
export const routes: AppRoutes = {
  '/splash': { build: () => <Splash />, rule: 'clear' },
  '/option': { build: () => <screens.option />, rule: 'clear' },
  '/vardomenu': { build: () => <screens.menu />, rule: 'clear' },
  '/vardoLogin': { build: () => <screens.login />, rule: 'clear' },
  '/ForgetPass': { build: () => <screens.forgetPass /> },
  '/InputSmsCode': { build: () => <screens.inputSmsCode />, options: dialog },
  '/ResetPass': { build: () => <screens.resetPass /> },
  '/ChangePass': { build: () => <screens.changePass /> },
  '/InputPassDialog': { build: () => <screens.inputPassDialog />, options: dialog },
  '/ProfileInfo': { build: () => <screens.profileInfo /> },
  '/MessageInbox': { build: () => <screens.messageInbox /> },
  '/ChatBox': { build: () => <screens.chatBox />, options: slide },
  '/ViewNotice': { build: () => <screens.viewNotice />, options: slide },
  '/ViewSettings': { build: () => <screens.viewSettings />, options: slide },
  '/cartBO': { build: () => <screens.cartBO />, rule: 'replace' },
  '/prodpageBO': { build: () => <screens.prodpageBO />, rule: 'push' },
  '/categpageBO': { build: () => <screens.categpageBO />, rule: 'replace' },
  '/ProcessedListView': { build: () => <screens.processedList />, options: slide },
  '/ItemList': { build: (a) => createElement(screens.itemList, a), options: slide },
  '/ReturnDialog': { build: (a) => createElement(screens.returnDialog, a), options: dialog },
  '/ReturnReason': { build: () => <screens.returnReason />, options: slide },
  '/PreviewProofReturn': { build: (a) => createElement(screens.previewProofReturn, a), options: dialog },
  '/ReceivedDialog': { build: (a) => createElement(screens.receivedDialog, a), options: dialog },
  '/SelectThisSi': { build: (a) => createElement(screens.selectThisSi, a), options: dialog },
  '/Showreturnsi': { build: (a) => createElement(screens.showreturnsi, a), options: dialog },
  '/ShowReturn': { build: (a) => createElement(screens.showReturn, a), options: dialog },
  '/Showbo': { build: (a) => createElement(screens.showbo, a), options: dialog },
  '/AddDialogbo': { build: () => <screens.addDialogbo />, options: dialog },
  '/signature': { build: () => <screens.signature />, options: slide },
  '/ViewSignature': { build: () => <screens.viewSignature />, options: slide },
  '/Cash': { build: (a) => createElement(screens.cash, a), options: dialog },
  '/Cheque': { build: (a) => createElement(screens.cheque, a), options: dialog },
  '/ChequeCashPaymentDetails': { build: (a) => createElement(screens.chequeDetails, a), options: slide },
  '/PrintReceiptItems': { build: (a) => createElement(screens.printReceiptItems, a), options: slide },
  '/PrintReceipt': { build: (a) => createElement(screens.printReceipt, a), options: slide },
  '/DeliveryConfirmationPrintPreview': { build: (a) => createElement(screens.confirmationPreview, a), options: slide },
  '/PaymentSlipPrintPreview': { build: (a) => createElement(screens.slipPreview, a), options: slide },
  '/OrdersAndTrackingEnhancedServed': { build: (a) => createElement(screens.trackingServed, a), options: slide },
  '/OrdersAndTrackingEnhancedCompleted': { build: (a) => createElement(screens.trackingCompleted, a), options: slide },
  '/OrdersAndTrackingEnhancedWholeReturn': { build: (a) => createElement(screens.trackingWholeReturn, a), options: slide },
  '/PerSIOdersAndTracking': { build: (a) => createElement(screens.trackingPerSi, a), options: slide },
};

/**
 * Left without a type annotation so that its type is the literal '/splash' and not string, which
 * is what lets MyApp index `routes` with it. MyApp calls this route's `build` itself and pushes
 * the result with the transition 'none', so the route's own `rule` and `options` play no part in
 * the first push. The route named here must build without arguments.
 */
export const INITIAL_ROUTE = '/splash';

/** Fetches every screen's code; tests call it so that a push draws at once. */
export function preloadScreens(): Promise<void> {
  // Starts all the fetches together and is done when the last one is in. One failed fetch rejects
  // the whole, though the others carry on. The values come from the table itself, so a screen
  // added there is covered without a change here. Entries that share a module, such as resetPass
  // and changePass, load it once. The last `then` drops the list of results, to give a
  // Promise<void>.
  return Promise.all(Object.values(screens).map((s) => s.preload())).then(() => undefined);
}

/** The option page follows the start screen by itself: its code is fetched while the timer runs. */
export function preloadOptionPage(): Promise<void> {
  // Rejects when the fetch fails, so the caller has to handle that; MyApp swallows it, because the
  // push asks for the code again. The fetch may have less than two seconds: if the page started
  // 1500 ms before the start screen took over, the timer leaves 500 ms. Nothing makes the timer
  // wait, so the push can come before the code is in.
  return screens.option.preload();
}
