/*
 * Adds the four tracking screens to the shared Routes interface by declaration merging, tying each
 * path to its component's props. The imports are type-only, so naming a screen here doesn't load
 * its code.
 */
import type { ComponentProps } from 'react';
import type {
  OrdersAndTrackingEnhancedCompleted,
  OrdersAndTrackingEnhancedServed,
  OrdersAndTrackingEnhancedWholeReturn,
  PerSIOdersAndTracking,
} from './OrdersAndTrackingEnhanced';

// The tracking screens by name; the app's route table says where their code is.
declare module '../common/routes' {
  interface Routes {
    '/OrdersAndTrackingEnhancedServed': Route<ComponentProps<typeof OrdersAndTrackingEnhancedServed>>;
    '/OrdersAndTrackingEnhancedCompleted': Route<ComponentProps<typeof OrdersAndTrackingEnhancedCompleted>>;
    '/OrdersAndTrackingEnhancedWholeReturn': Route<ComponentProps<typeof OrdersAndTrackingEnhancedWholeReturn>>;
    '/PerSIOdersAndTracking': Route<ComponentProps<typeof PerSIOdersAndTracking>>;
  }
}
