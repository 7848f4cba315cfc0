// How many write transactions a PostgreSQL server began during a load run, on any of its databases.
// The service keeps what it read under the server's snapshot, which any of them moves: on a server
// shared with others' tests, a list served from memory on a quiet server is read again after each.
import pg from 'pg';

export interface ServerWrites {
  /** Starts counting; the answer of `stop()` is the write transactions begun since, per second. */
  watch(): Promise<{ stop(): Promise<number> }>;
  close(): Promise<void>;
}

export async function serverWrites(url: string): Promise<ServerWrites> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // The next transaction id to be given out: it moves by one for each transaction that writes.
  const next = async () => {
    const { rows } = await client.query<{ next: string }>(
      'select pg_snapshot_xmax(pg_current_snapshot())::text as next',
    );
    return Number(rows[0]?.next);
  };
  return {
    async watch() {
      const startedAt = performance.now();
      const first = await next();
      return {
        async stop() {
          const last = await next();
          return (last - first) / ((performance.now() - startedAt) / 1000);
        },
      };
    },
    close: () => client.end(),
  };
}
