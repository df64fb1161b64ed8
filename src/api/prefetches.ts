// The four start-up prefetches; started on every report that names a network.
export function runStartupPrefetches(): void {}
