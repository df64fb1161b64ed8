import type { TencentModule } from './sdkTypes';

// Compile-time check that the vendor's module has every member the adapter uses.
type Vendor = typeof import('@tencentcloud/chat').default;
const vendorFits: Vendor extends TencentModule ? true : never = true;
void vendorFits;

/** Loads @tencentcloud/chat as its own chunk, so builds on the sandbox backend never fetch it. */
export async function loadTencentModule(): Promise<TencentModule> {
  const m = await import('@tencentcloud/chat');
  return ((m as { default?: Vendor }).default ?? m) as TencentModule;
}
