/**
 * The stores of a teacher's data that a sign-out empties beyond the sign-in's own keys. They are flows, which
 * sit above the sign-in, so the frame hands them in; the list is tiny and loads none of their code.
 */

/** One more store of the teacher's data that a sign-out empties. */
export interface ForgetStep {
  readonly what: string;
  readonly run: () => Promise<void>;
}

let steps: readonly ForgetStep[] = [];

/** Set once by the frame, before anything can sign out. */
export function setForgetSteps(next: readonly ForgetStep[]): void {
  steps = next;
}

export function forgetSteps(): readonly ForgetStep[] {
  return steps;
}
