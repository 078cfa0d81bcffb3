import { createElement, type ComponentType } from 'react';
import { ChatBox } from './account/ChatBox';
import { ForgetPass } from './account/ForgetPass';
import { InputPassDialog } from './account/InputPassDialog';
import { InputSmsCode } from './account/InputSmsCode';
import { ChangePass, ResetPass } from './account/NewPasswordPage';
import { ReceivedDialog } from './delivery/ReceivedDialog';
import { ReturnReason } from './delivery/ReturnReason';
import { documents } from './platform/files';
import { printerClock, virtualPrinter } from './platform/printer';
import { appNavigator } from './navigator/appNavigator';
import { ChequeData } from './common/ChequeData';
import { OrderData } from './common/OrderData';
import { GlobalVariables } from './common/variables';
import * as paymentScreens from './payments/paymentScreens';
import { showDialog } from './navigator/showDialog';
import { DatabaseHelper, type DatabaseHelperInstance } from './store/DatabaseHelper';

/** What the e2e bundle puts on `window` for the browser tests. */
export interface Hooks {
  __tramontel: {
    DatabaseHelper: DatabaseHelperInstance;
    documents: typeof documents;
    virtualPrinter: typeof virtualPrinter;
    /** The pauses of paced printer writes, replaced by the tests so that none waits. */
    printerClock: typeof printerClock;
    /** The payment screens over the app's navigator, before any screen of the app opens them. */
    payments: { navigator: typeof appNavigator; screens: typeof paymentScreens; ChequeData: typeof ChequeData; OrderData: typeof OrderData };
    /** Screens with text fields that the typing road opens straight over the app's navigator. */
    fields: { open(name: keyof typeof typingScreens, props?: object, as?: 'page' | 'dialog'): void; variables: typeof GlobalVariables };
  };
}

const typingScreens = { ReceivedDialog, ReturnReason, ResetPass, ChangePass, ChatBox, ForgetPass, InputPassDialog, InputSmsCode } as Record<string, ComponentType<never>>;

/** Handles for the browser tests; built into the e2e bundle only. */
export function install(): void {
  (window as unknown as Hooks).__tramontel = {
    DatabaseHelper,
    documents,
    virtualPrinter,
    printerClock,
    payments: { navigator: appNavigator, screens: paymentScreens, ChequeData, OrderData },
    fields: {
      open(name, props = {}, as = 'page') {
        const element = createElement(typingScreens[name]!, props as never);
        void (as === 'dialog' ? showDialog(appNavigator, element, { barrierDismissible: false }) : appNavigator.push(element, { transition: 'slide' }));
      },
      variables: GlobalVariables,
    },
  };
}
