import { createRoot } from 'react-dom/client';
import './styles.css';

function Placeholder() {
  return (
    <div className="flex h-screen items-center justify-center bg-stone-50 text-stone-700">
      <h1 className="text-2xl font-semibold">Velm</h1>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Placeholder />);
