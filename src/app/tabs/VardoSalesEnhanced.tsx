import { TabPlaceholder } from './TabPlaceholder';

/** The sales dashboard tab, until it is built. */
export function vardoSalesEnhanced() {
  return <TabPlaceholder name="Sales" title="Sales" />;
}
