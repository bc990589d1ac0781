import { useSearchParams } from 'react-router-dom';

export function CloudComputerWindow() {
  const [params] = useSearchParams();
  const colony = params.get('colony') ?? '';
  return (
    <div className="flex h-screen flex-col bg-zinc-950 text-zinc-100">
      <header className="flex h-11 items-center border-b border-zinc-800 px-4 text-sm font-medium">
        Cloud computer{colony ? ` — ${colony}` : ''}
      </header>
      <div className="flex flex-1 items-center justify-center text-sm text-zinc-400" data-testid="cloud-computer">
        {colony ? `Cloud computer of ${colony}` : 'No colony given'}
      </div>
    </div>
  );
}

export default CloudComputerWindow;
