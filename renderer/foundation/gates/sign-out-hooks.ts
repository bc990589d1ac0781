// Lets page-wide services (product analytics) forget the person when the user signs out,
// without the sign-in gate knowing about them.
type Hook = () => void | Promise<void>;

const hooks = new Set<Hook>();

/** Runs `hook` after every sign-out from the page, in registration order; answers the undo. */
export function registerSignOutHook(hook: Hook): () => void {
  hooks.add(hook);
  return () => {
    hooks.delete(hook);
  };
}

export async function runSignOutHooks(): Promise<void> {
  for (const hook of [...hooks]) {
    try {
      await hook();
    } catch (err) {
      console.warn('[auth] sign-out hook failed', err);
    }
  }
}
