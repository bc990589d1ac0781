import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function MemoryLibraryPage() {
  return <PlaceholderScreen title="Memory Library" />;
}

export default MemoryLibraryPage;
