import { platform } from '../platform';
import type { ConnectionType } from '../platform/connectivity/types';

/** Whether the phone has a connection, and its changes. The platform keeps the one monitor. */
export class NetworkService {
  /** True when at least one reported connection type is other than "none". */
  static async isOnline(): Promise<boolean> {
    const types = await platform().connectivity.current();
    return types.some((t) => t !== 'none');
  }

  /** Calls the listener on every change of connectivity; answers the function that stops listening. */
  static onChanged(listener: (types: ConnectionType[]) => void): () => void {
    return platform().connectivity.onChange(listener);
  }
}
