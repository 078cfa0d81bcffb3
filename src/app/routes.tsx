import type { RouteTable } from '../navigator/Navigator';
import { MyOptionPage } from '../account/MyOptionPage';
import { CustomerCartBO, Menu, MyLoginPage, ProductPage_BO, ProductperCategoryBO } from './placeholders';
import { Splash } from './Splash';

/**
 * The named routes. A navigation by name to one of the first four leaves the new screen
 * alone on the stack; the two bad-order routes take the place of the current page.
 */
export const routes: RouteTable = {
  '/splash': { build: () => <Splash />, rule: 'clear' },
  '/option': { build: () => <MyOptionPage />, rule: 'clear' },
  '/vardomenu': { build: () => <Menu />, rule: 'clear' },
  '/cartBO': { build: () => <CustomerCartBO />, rule: 'replace' },
  '/prodpageBO': { build: () => <ProductPage_BO />, rule: 'push' },
  '/categpageBO': { build: () => <ProductperCategoryBO />, rule: 'replace' },
  '/vardoLogin': { build: () => <MyLoginPage />, rule: 'clear' },
};

export const INITIAL_ROUTE = '/splash';
