/*
 * Adds the delivery screens to the app-wide route map at type level. The imports are type-only, so
 * naming a screen here loads none of its code. Where an entry uses ComponentProps, its arguments
 * follow the component's own props, so changing those props also changes what the route expects.
 */
import type { ComponentProps } from 'react';
import type { ItemList } from './ItemList';
import type { PreviewProofReturn } from './PreviewProofReturn';
import type { ReceivedDialog } from './ReceivedDialog';
import type { ReturnDialog } from './ReturnDialog';
import type { SelectThisSi } from './SelectThisSi';
import type { RestoreDialogProps } from './RestoreList';

// The delivery road's screens by name; the app's route table says where each one's code is.
declare module '../common/routes' {
  // An interface with the same name merges with the one in common/routes, so these keys join the
  // existing ones instead of replacing them.
  interface Routes {
    '/cartBO': Route;
    '/prodpageBO': Route;
    '/categpageBO': Route;
    '/ProcessedListView': Route;
    '/ItemList': Route<ComponentProps<typeof ItemList>>;
    '/ReturnDialog': Route<ComponentProps<typeof ReturnDialog>, string>;
    '/ReturnReason': Route;
    '/PreviewProofReturn': Route<ComponentProps<typeof PreviewProofReturn>>;
    '/ReceivedDialog': Route<ComponentProps<typeof ReceivedDialog>>;
    '/SelectThisSi': Route<ComponentProps<typeof SelectThisSi>>;
    '/Showreturnsi': Route<RestoreDialogProps>;
    '/ShowReturn': Route<RestoreDialogProps>;
    '/Showbo': Route<RestoreDialogProps>;
    '/AddDialogbo': Route;
    '/signature': Route;
    '/ViewSignature': Route;
  }
}
