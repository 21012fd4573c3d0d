import type { SqliteEngine } from './types';

// Replaced by the OPFS engine in a Web Worker.
export function webSqlite(): SqliteEngine {
  return {
    open: async () => {
      throw new Error('The browser database engine is not available yet');
    },
  };
}
