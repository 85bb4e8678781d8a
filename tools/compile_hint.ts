/**
 * V8's hint that a file's functions run as it loads: it compiles them with the file, off the main thread. The
 * build writes it (scripts/compile_hints.ts); a browser test looks for it.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
