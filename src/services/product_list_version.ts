import { platform } from '../platform';
import { LocalDbService } from './local_db_service';

const KEY = 'product_list_versions';

/**
 * One downloaded list held: whose shop, of which type ('' all), its server version, the mark of the rows it
 * left and how many products it had.
 */
interface HeldList {
  shopId: string;
  type: string;
  version: string;
  rows: string;
  products: number;
}

/** The version a download names, and the products of the list it stands for. */
export interface HeldVersion {
  version: string;
  products: number;
}

async function readHeld(): Promise<HeldList[]> {
  try {
    const parsed: unknown = JSON.parse((await platform().preferences.getString(KEY)) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (h): h is HeldList =>
        typeof h === 'object' &&
        h !== null &&
        ['shopId', 'type', 'version', 'rows'].every((k) => typeof (h as Record<string, unknown>)[k] === 'string') &&
        typeof (h as Record<string, unknown>).products === 'number',
    );
  } catch {
    return [];
  }
}

const writeHeld = (held: HeldList[]) => platform().preferences.setString(KEY, JSON.stringify(held));

/**
 * The server's version of each product list the phone holds, so that a download can name it and be answered
 * "unchanged" without the list. A version is named only while the downloaded rows it left are still there
 * untouched (their mark, see `LocalDbService.downloadedProductsMark`): rows replaced by anything but that
 * download, or a database made anew, make the next download a whole one. A list of all types also stands
 * for each type's list; a typed download leaves the whole list no longer of one version.
 */
export class ProductListVersions {
  /** The version to name when downloading the list of `productType` ('' all) of the shop; null when none. */
  static async held(shopId: string, productType = ''): Promise<HeldVersion | null> {
    const type = productType.trim();
    const candidates = (await readHeld()).filter(
      (h) => h.shopId === shopId && (h.type === type || (type !== '' && h.type === '')),
    );
    // The type's own list first: it is newer than the whole list whenever both are kept.
    candidates.sort((a, b) => (a.type === type ? -1 : 0) - (b.type === type ? -1 : 0));
    for (const h of candidates) {
      if (h.version !== '' && (await LocalDbService.instance.downloadedProductsMark(h.type)) === h.rows) {
        return { version: h.version, products: h.products };
      }
    }
    return null;
  }

  /**
   * Remembers the version of a list just stored, with the mark of the rows it left; an empty version (a server
   * that names none) forgets what stood for that list.
   */
  static async stored(
    shopId: string,
    productType: string,
    list: { version: string; rows: string; products: number },
  ): Promise<void> {
    const type = productType.trim();
    const kept = (await readHeld()).filter(
      (h) => h.shopId === shopId && type !== '' && h.type !== type && h.type !== '',
    );
    if (list.version !== '') kept.push({ shopId, type, ...list });
    await writeHeld(kept);
  }

  /** Forgets every version held (signing out). */
  static async forget(): Promise<void> {
    await platform().preferences.remove(KEY);
  }
}
