/*
 * Renders a static 404 message centred in the space it is given, with a router link to the root
 * path that navigates inside the app without a full page load.
 */
import { Link } from 'react-router-dom';

export function NotFoundPage() {
  return (
    <div className="flex h-full min-h-[24rem] flex-col items-center justify-center gap-3 px-6 text-center">
      <div className="text-7xl font-bold tracking-tight text-zinc-400 dark:text-zinc-500">404</div>
      <h1 className="text-xl font-semibold text-zinc-900 dark:text-zinc-50">Page not found</h1>
      <p className="text-sm text-zinc-500 dark:text-zinc-400">The page you’re looking for doesn’t exist.</p>
      <Link
        to="/"
        className="mt-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white shadow-sm hover:bg-indigo-500"
      >
        Back to Home
      </Link>
    </div>
  );
}

export default NotFoundPage;
