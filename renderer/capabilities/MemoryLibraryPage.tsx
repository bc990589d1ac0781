import { PlaceholderScreen } from '../foundation/app/PlaceholderScreen.js';

export function MemoryLibraryPage() {
  return <PlaceholderScreen title="Memory Library" />;
}

export default MemoryLibraryPage;
