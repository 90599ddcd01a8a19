import { PlaceholderSection } from '../core/PlaceholderPage';

/** The mock-test packages on offer; hidden when there are none. The flag is not read. */
export function V48MockPackageDiscoverySection({ embedded }: { embedded: boolean }) {
  return <PlaceholderSection name="V48MockPackageDiscoverySection" args={{ embedded }} />;
}
