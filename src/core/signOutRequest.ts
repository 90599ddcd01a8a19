// The signed-in home's own sign-out, for a page far above it that learns the session is over (the
// exam, on a 401): the page cannot reach the home's callbacks, so the home lends it here.

type SignOut = () => Promise<void>;

let current: SignOut | null = null;

/** The home offers its sign-out while it is mounted; the returned function takes it back. */
export function registerSignOut(fn: SignOut): () => void {
  current = fn;
  return () => {
    if (current === fn) current = null;
  };
}

/** Runs the home's sign-out; false when no home has offered one. */
export async function requestSignOut(): Promise<boolean> {
  const fn = current;
  if (fn === null) return false;
  await fn();
  return true;
}
