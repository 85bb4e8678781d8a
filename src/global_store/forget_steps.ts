/**
 * The stores of a teacher's data that a sign-out empties beyond the sign-in's own keys. They are flows, which
 * sit above the sign-in, so the frame hands in how to load their list: no start loads it, a sign-out does.
 */

/** One more store of the teacher's data that a sign-out empties. */
export interface ForgetStep {
  readonly what: string;
  readonly run: () => Promise<void>;
}

type StepsLoader = () => Promise<readonly ForgetStep[]>;

let load: StepsLoader = () => Promise.resolve([]);

/** Set once by the entry point, before anything can sign out. */
export function setForgetSteps(loader: StepsLoader): void {
  load = loader;
}

export function forgetSteps(): Promise<readonly ForgetStep[]> {
  return load();
}
