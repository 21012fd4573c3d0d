import { AccountError, addBranch, addStaff, createShopWithOwner, permissionMap } from './accounts';
import type { DemoSettings } from './config';
import { getMeta, setMeta, type Db } from './db';
import { randomPassword } from './passwords';

export interface DemoLogin {
  who: 'owner' | 'staff' | 'branch';
  businessEmail: string;
  username: string;
  password: string;
}

const FIRST_START_KEY = 'first_start_at';

/**
 * On the very first start of an empty database, a demo shop with an owner, a member of staff and a branch, so
 * that a newcomer can sign in at once. Answers the logins to show, once; later starts answer null. Passwords
 * come from the settings, or are drawn at random: none is built in.
 */
export async function seedDemoOnFirstStart(db: Db, demo: DemoSettings | null): Promise<DemoLogin[] | null> {
  if ((await getMeta(db, FIRST_START_KEY)) !== undefined) return null;
  const shops = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM shops'))?.n ?? 0;
  let logins: DemoLogin[] | null = null;
  if (demo && shops === 0) {
    const ownerPassword = demo.ownerPassword ?? randomPassword();
    const staffPassword = demo.staffPassword ?? randomPassword();
    const branchPassword = demo.branchPassword ?? randomPassword();
    let shopId: number;
    try {
      ({ shopId } = await createShopWithOwner(db, {
        shopName: demo.shopName,
        businessEmail: demo.ownerEmail,
        ownerName: demo.ownerName,
        password: ownerPassword,
      }));
    } catch (err) {
      // Another server process on the same database made the demo shop at this very start.
      if (err instanceof AccountError) return null;
      throw err;
    }
    await addStaff(db, {
      shopId,
      username: demo.staffUsername,
      name: 'Demo Staff',
      password: staffPassword,
      role: 'cashier',
      permissions: permissionMap(['sales', 'inventory']),
    });
    await addBranch(db, {
      shopId,
      name: demo.branchName,
      username: demo.branchUsername,
      password: branchPassword,
      permissions: permissionMap(['sales', 'inventory', 'expenses', 'reports']),
    });
    const email = demo.ownerEmail.trim().toLowerCase();
    logins = [
      { who: 'owner', businessEmail: email, username: email, password: ownerPassword },
      { who: 'staff', businessEmail: email, username: demo.staffUsername, password: staffPassword },
      { who: 'branch', businessEmail: email, username: demo.branchUsername, password: branchPassword },
    ];
  }
  await setMeta(db, FIRST_START_KEY, new Date().toISOString());
  return logins;
}

/** The lines that tell a newcomer how to sign in. */
export function describeDemoLogins(logins: DemoLogin[]): string {
  const pad = (s: string) => s.padEnd(8);
  return [
    'A demo shop has been created. Sign in with one of these (shown this once only):',
    ...logins.map(
      (l) =>
        `  ${pad(l.who[0].toUpperCase() + l.who.slice(1) + ':')}business e-mail ${l.businessEmail}  username ${l.username}  password ${l.password}`,
    ),
  ].join('\n');
}
