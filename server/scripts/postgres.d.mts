/** A port that nothing listens on right now. */
export function freePort(): Promise<number>;

/** Starts a throw-away PostgreSQL cluster on a free port; `stop` ends it and removes its data. */
export function startEmbeddedPostgres(): Promise<{ url: string; stop(): Promise<void> }>;
