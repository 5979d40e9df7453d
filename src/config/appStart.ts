// The moment the app started. Modules run when first used, so a value that
// must be fixed at start (the agenda's first day) is read from here rather
// than from the clock when its module happens to load.
let startedAt: Date | null = null;

/** Called once by the entry file, before anything else runs. */
export function noteAppStart(now: Date = new Date()): void {
  startedAt ??= now;
}

export function appStartedAt(): Date {
  return (startedAt ??= new Date());
}
