import { NetworkService } from './network_service';
import { SessionService, type PermissionMap } from './session_service';

/** What the dashboard's tiles need before they can be drawn: who is signed in, what they may open, the line. */
export interface DashboardStart {
  name: string;
  role: string;
  actorType: string;
  branchName: string;
  permissions: PermissionMap;
  online: boolean;
  /** The server no longer accepts the stored sign-in. */
  sessionRefused: boolean;
}

/** The value read, or `initial` when the read fails (logged): one value the dashboard cannot read stops nothing. */
export function readOr<V>(value: Promise<V>, initial: V): Promise<V> {
  return value.catch((error: unknown) => {
    console.warn('Dashboard could not read a value:', error);
    return initial;
  });
}

const NOTHING_READ: DashboardStart = {
  name: '',
  role: '',
  actorType: '',
  branchName: '',
  permissions: SessionService.emptyPermissions(),
  online: false,
  sessionRefused: false,
};

/**
 * Reads what the tiles need from the preferences store (never the database). A value that cannot be read
 * keeps the one in `current`: the dashboard still opens, and its next refresh reads again.
 */
export async function readDashboardStart(current: DashboardStart = NOTHING_READ): Promise<DashboardStart> {
  const read = readOr;
  const [name, role, actorType, branchName, permissions, online, sessionRefused] = await Promise.all([
    read(SessionService.name(), current.name),
    read(SessionService.role(), current.role),
    read(SessionService.actorType(), current.actorType),
    read(SessionService.branchName(), current.branchName),
    read(SessionService.permissions(), current.permissions),
    // So that the chip does not say "Offline" until the first refresh.
    read(NetworkService.isOnline(), current.online),
    read(SessionService.isRefused(), current.sessionRefused),
  ]);
  return { name, role, actorType, branchName, permissions, online, sessionRefused };
}
