/**
 * The identity of the teacher's sign-in while the app runs, raised at every login and logout: a flow keeps
 * the one it started under and drops an answer that arrives under another. Apart from the sign-in itself so
 * that what a sign-out forgets (the reminders, the drafts) can ask it too.
 */
let identity = 0;

/** The sign-in now. */
export function signInIdentity(): number {
  return identity;
}

export function isCurrentSignIn(id: number): boolean {
  return id === identity;
}

/** A login or a logout: every flow started before it is another sign-in's. */
export function nextSignInIdentity(): void {
  identity += 1;
}
