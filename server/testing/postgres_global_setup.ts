/**
 * With DRAVI_TEST_STORE=postgres, the test run starts a throwaway PostgreSQL cluster first, and every test
 * server gets a fresh database of it instead of a SQLite folder.
 */
import { startPostgresCluster } from './postgres_cluster';

export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.DRAVI_TEST_STORE !== 'postgres') return undefined;
  const cluster = await startPostgresCluster();
  // Read by server/test_server.ts in the test processes, which inherit this environment.
  process.env.DRAVI_TEST_POSTGRES_URL = cluster.url;
  return () => cluster.stop();
}
