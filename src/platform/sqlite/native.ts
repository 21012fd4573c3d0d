import type { SqliteEngine } from './types';

// Replaced by the @capacitor-community/sqlite engine.
export function nativeSqlite(): SqliteEngine {
  return {
    open: async () => {
      throw new Error('The phone database engine is not available yet');
    },
  };
}
