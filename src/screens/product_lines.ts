/**
 * The product lines of a screen that sells (the sales and the receipt screens): the lines, the saved products
 * offered to them and their index, the first read, the product-list download, and the re-reads after a
 * download or a sale, which read only what changed. Framework-free: the screen state that composes it keeps
 * its own form fields and redraws through `update`; the view hands it to the line editors as their host.
 */
import { T, type TextKey } from '../app_text';
import { LocalDbService } from '../services/local_db_service';
import { NetworkService } from '../services/network_service';
import { SessionService } from '../services/session_service';
import { LOGIN_MISSING_MESSAGE, SyncService } from '../services/sync_service';
import { showMessage } from '../ui/message_bar';
import type { LineHost } from '../ui/line_editor';
import type { ScreenLink } from '../ui/screen_state';
import { quantityText } from '../utils/formats';
import { ProductIndex } from '../utils/product_search';
import {
  ProductItem,
  SaleLine,
  applyProduct,
  calculateLine,
  isValidLine,
  linesTotal,
  typeProductText,
} from '../models/product_line';
import { choiceTable, loadProductChoices } from './product_choices_loader';

type Row = Record<string, unknown>;

/** The most new rows read on their own after a download; more are read with the whole list. */
const CHANGED_ROWS_READ_AT_MOST = 500;

/** What a screen says of its products and of their download, in its own words: keys of the text table. */
export interface ProductLinesTexts {
  /** The status once the saved products are read: `{count}` of them, or `none` when there are none. */
  ready: TextKey;
  none: TextKey;
  /** The status while the download runs. */
  pulling: TextKey;
  /** The status when no one is signed in. */
  loginMissing: TextKey;
  /** The status when the download failed, with no saved products or with `{count}` of them. */
  failedNone: TextKey;
  failedSome: TextKey;
  /** The message bar of a failed download that was asked for. */
  failedBar: TextKey;
  /** The product field's hint, and the hint while no product is saved. */
  hint: TextKey;
  hintNone: TextKey;
}

/** The sales screen's words. */
export const SALES_LINE_TEXTS: ProductLinesTexts = {
  ready: 'productsReadySearch',
  none: 'noLocalProducts',
  pulling: 'pullingInventory',
  loginMissing: 'offlineLoginMissing',
  failedNone: 'offlineTapRefresh',
  failedSome: 'offlineUsingSaved',
  failedBar: 'offlineSavedInventory',
  hint: 'typeProductOrBarcode',
  hintNone: 'tapRefreshFirst',
};

/** The receipt screen's words. */
export const RECEIPT_LINE_TEXTS: ProductLinesTexts = {
  ready: 'productsReadyReceipt',
  none: 'noSavedProductsRefresh',
  pulling: 'pullingInventory',
  loginMissing: 'loginMissing',
  failedNone: 'couldNotPullTryLater',
  failedSome: 'usingSavedInventory',
  failedBar: 'couldNotPullUsingSaved',
  hint: 'productNameOrBarcode',
  hintNone: 'productNameOrBarcode',
};

export interface ProductLinesOptions {
  /** Whether the lines take edits now; always, unless the screen says otherwise. */
  editable?(): boolean;
  /** Scans a code into a line; a screen without it has no scan buttons. */
  scan?(line: SaleLine): void;
  /** A download asked for that meets a refused sign-in says so in a message bar too, not in the status alone. */
  barOnRefusedSignIn?: boolean;
}

/** A sold line as the re-read after a sale finds its product. */
export type SoldLine = { barcode: string; product_name: string };

export class ProductLines implements LineHost {
  /** Never empty while the screen is open. */
  lines: SaleLine[] = [ProductLines.freshLine()];
  products: ProductItem[] = [];
  status = T.tr('loadingInventory');
  /** A download is running (shown: the refresh actions are disabled). */
  pulling = false;
  readonly scanInto?: (line: SaleLine) => void;

  private index = new ProductIndex<ProductItem>([]);
  /** The row id of each product of `products`, in the same order. */
  private productIds: number[] = [];
  /** The downloaded products' mark when they were read (`LocalDbService.downloadedProductsMark`). */
  private readMark = '';
  /** Set from the moment a download is asked for, so two taps never start two downloads. */
  private pullBusy = false;
  /** Counts the reads of the saved products: only the latest one is shown. */
  private reads = 0;
  /**
   * The digest of the product choices shown (`readProductChoices`; empty when unknown), the number of their
   * rows, and the row each product of `products` came from.
   */
  private shown: { digest: string; rows: number; positions: number[] } = { digest: '', rows: 0, positions: [] };
  /** The digest of the products shown, being taken (see `takeShownDigest`). */
  private digestTaken: Promise<void> = Promise.resolve();
  /** The first read of the saved products; a download counts them only once they are in. */
  private firstLoad: Promise<void> = Promise.resolve();

  constructor(
    private readonly screen: ScreenLink,
    private readonly texts: ProductLinesTexts,
    private readonly options: ProductLinesOptions = {},
  ) {
    if (options.scan) this.scanInto = options.scan;
  }

  private static freshLine(): SaleLine {
    const line = new SaleLine();
    calculateLine(line);
    return line;
  }

  /** The first read of the saved products, then a silent download. */
  start(): void {
    this.firstLoad = this.load().catch((e) => console.error('Loading saved products failed:', e));
    void this.pull({ silent: true });
  }

  /** The screen closes: late edits and scans no longer reach its lines. */
  release(): void {
    for (const line of this.lines) line.released = true;
  }

  // ---- products ---------------------------------------------------------------------------------

  get hasProducts(): boolean {
    return this.products.length > 0;
  }

  get productHint(): string {
    return T.tr(this.hasProducts ? this.texts.hint : this.texts.hintNone);
  }

  productOptions(typed: string): readonly ProductItem[] {
    return this.index.options(typed);
  }

  /** Exact match by name or barcode, ignoring case and blanks around. */
  find(text: string): ProductItem | null {
    return this.index.find(text);
  }

  // ---- lines ------------------------------------------------------------------------------------

  private editable(line?: SaleLine): boolean {
    return (this.options.editable?.() ?? true) && !(line?.released ?? false);
  }

  /** Every line counts, valid or not; not rounded. */
  get total(): number {
    return linesTotal(this.lines);
  }

  /** The lines that are recorded, in screen order. */
  validLines(): SaleLine[] {
    return this.lines.filter(isValidLine);
  }

  setProductText(line: SaleLine, text: string): void {
    if (!this.editable(line)) return;
    this.screen.update(() => typeProductText(line, text, (t) => this.find(t)));
  }

  setQtyText(line: SaleLine, text: string): void {
    this.setNumberText(line, 'qtyText', text);
  }

  setPriceText(line: SaleLine, text: string): void {
    this.setNumberText(line, 'priceText', text);
  }

  private setNumberText(line: SaleLine, field: 'qtyText' | 'priceText', text: string): void {
    if (!this.editable(line)) return;
    this.screen.update(() => {
      line[field] = text;
      calculateLine(line);
    });
  }

  /** Fills a line from a product: chosen among the suggestions, or found by a scan. */
  chooseProduct(line: SaleLine, product: ProductItem): void {
    if (!this.editable(line)) return;
    this.screen.update(() => applyProduct(line, product));
  }

  addLine(): void {
    if (!this.editable()) return;
    this.screen.update(() => (this.lines = [...this.lines, ProductLines.freshLine()]));
  }

  /** The only line stays. */
  removeLine(index: number): void {
    if (!this.editable()) return;
    if (this.lines.length <= 1 || index < 0 || index >= this.lines.length) return;
    this.screen.update(() => {
      this.lines[index].released = true;
      this.lines = this.lines.filter((_, i) => i !== index);
    });
  }

  /** Back to one fresh line; call inside the screen's own update, with the form fields it clears. */
  clearLines(): void {
    this.release();
    this.lines = [ProductLines.freshLine()];
  }

  // ---- reads ------------------------------------------------------------------------------------

  /** Reads the saved products; a later read, or the screen's closing, makes an earlier one stop. */
  async load(): Promise<void> {
    const read = ++this.reads;
    const loaded = await loadProductChoices(() => this.screen.mounted() && read === this.reads);
    if (!loaded) return;
    this.readMark = loaded.mark;
    this.shown = { digest: '', rows: loaded.rows, positions: loaded.positions };
    this.productIds = loaded.ids;
    this.showProducts(loaded.index);
  }

  private showProducts(index: ProductIndex<ProductItem>): void {
    this.screen.update(() => {
      this.products = index.products as ProductItem[];
      this.index = index;
      const count = index.products.length;
      this.status = count > 0 ? T.fill(this.texts.ready, { count }) : T.tr(this.texts.none);
    });
  }

  /**
   * Notes the digest of the products stored: as long as no download came in since they were read, they are
   * what the screen shows. Taken once the screen's download is over and after a sale is reported, so that
   * the database's worker scans the products when nothing waits for it.
   */
  private async takeShownDigest(): Promise<void> {
    const shown = this.shown;
    try {
      const now = await LocalDbService.instance.productChoicesState();
      if (shown === this.shown && now.mark === this.readMark) this.shown = { ...shown, digest: now.digest };
    } catch (e) {
      // Without it, the next download is read in full.
      console.error('Reading the products digest failed:', e);
    }
  }

  /**
   * Reads the products again only if the downloaded ones were replaced since the screen read them, and what
   * they show changed: a download that brings what the screen shows (the stock a sale took, sent and come
   * back) only renews the row ids.
   */
  async reloadIfReplaced(): Promise<void> {
    const db = LocalDbService.instance;
    if ((await db.downloadedProductsMark()) === this.readMark) return;
    await this.digestTaken;
    const now = await db.productChoicesState(true);
    if (!this.screen.mounted()) return;
    if (now.digest !== this.shown.digest || now.ids.length !== this.shown.rows) return this.readChanged(now.ids);
    this.readMark = now.mark;
    this.productIds = this.shown.positions.map((r) => now.ids[r]);
  }

  /**
   * After a download of a few changes: a changed product is stored as a new row above every row the screen
   * read and its old row goes, so the table now is the rows above those read (read here), then the rows read
   * that are left, as they were: the same list a whole read gives. Reads the whole list when a row the screen
   * does not show is left below (a product without a name), or when no row came or went (a row changed in
   * place, which only a whole read sees).
   */
  private async readChanged(idsNow: readonly number[]): Promise<void> {
    const top = this.productIds.reduce((a, b) => Math.max(a, b), 0);
    // Many new rows (a whole list stored anew) are read in slices that leave keys typed meanwhile their turn.
    const added = idsNow.findIndex((id) => id <= top);
    if ((added < 0 ? idsNow.length : added) > CHANGED_ROWS_READ_AT_MOST) return this.load();
    const read = this.reads;
    const now = await LocalDbService.instance.productChoicesAbove(top);
    // A whole read started meanwhile is the one shown.
    if (!this.screen.mounted() || read !== this.reads) return;
    const above = choiceTable(now.table);
    const at = new Map(this.productIds.map((id, i) => [id, i]));
    const kept: number[] = [];
    for (let r = above.rows; r < now.ids.length; r++) {
      const i = at.get(now.ids[r]);
      if (i === undefined) return this.load();
      kept.push(i);
    }
    if (above.rows === 0 && kept.length === this.productIds.length) return this.load();
    const front: ProductItem[] = [];
    const frontRows: number[] = [];
    for (let r = 0; r < above.rows; r++) {
      const product = above.productAt(r);
      if (!product) continue;
      front.push(product);
      frontRows.push(r);
    }
    const positions = [...frontRows, ...kept.map((_, k) => above.rows + k)];
    this.readMark = now.mark;
    this.shown = { digest: '', rows: now.ids.length, positions };
    this.productIds = positions.map((r) => now.ids[r]);
    this.showProducts(this.index.withFront(front, kept));
  }

  /** After a sale: the products it took stock from are read again, not the whole list. */
  async refreshSold(lines: readonly SoldLine[]): Promise<void> {
    const rows = (await LocalDbService.instance.getSoldProductChoices(lines)) as Row[];
    if (!this.screen.mounted()) return;
    const at = new Map(this.productIds.map((id, i) => [id, i]));
    const replaced = new Map<number, ProductItem>();
    for (const row of rows) {
      const i = at.get(Number(row.id));
      if (i === undefined) return this.load();
      replaced.set(i, ProductItem.fromRow(row));
    }
    const index = this.index.withReplaced(replaced);
    if (!index) return this.load();
    this.shown = { ...this.shown, digest: '' };
    this.showProducts(index);
  }

  /**
   * Once a sale is reported: notes what the products shown are, before the synchronisation's download can
   * replace them (the database answers in order), so that a download bringing the same is not read again.
   */
  noteShown(): void {
    this.digestTaken = this.takeShownDigest();
  }

  // ---- download ---------------------------------------------------------------------------------

  async pull({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.pulling || this.pullBusy) return;
    this.pullBusy = true;
    try {
      await this.download(silent);
    } catch (e) {
      console.error('Product list download failed:', e);
      this.pullFailed(this.products.length, silent);
    } finally {
      this.pullBusy = false;
    }
  }

  private async download(silent: boolean): Promise<void> {
    // Started with the screen, the download would otherwise count the products before they are read and
    // report "no saved inventory" on a phone that has some.
    await this.firstLoad;
    if (!this.screen.mounted()) return;
    const saved = this.products.length;
    const online = await NetworkService.isOnline().catch((e: unknown) => {
      console.error('Reading the connection failed:', e);
      return false;
    });
    if (!this.screen.mounted()) return;
    const { update } = this.screen;
    const { texts } = this;
    if (!online) {
      update(() => {
        this.status = saved === 0 ? T.tr('offlineNoInventory') : T.fill('offlineUsingSaved', { count: saved });
      });
      return;
    }
    update(() => {
      this.pulling = true;
      this.status = T.tr(texts.pulling);
    });
    // Under the synchronisation's lock, with the stock of records not yet uploaded kept.
    const answer = await SyncService.downloadInventory();
    if (!this.screen.mounted()) return;
    if (!answer.success && answer.message === LOGIN_MISSING_MESSAGE) {
      update(() => {
        this.pulling = false;
        this.status = T.tr(texts.loginMissing);
      });
      return;
    }
    // Not a failed connection: the server no longer takes this sign-in.
    const signInRefused = !answer.success && (await SessionService.isRefused());
    if (!this.screen.mounted()) return;
    if (signInRefused) {
      update(() => {
        this.pulling = false;
        this.status = T.tr('sessionRefused');
      });
      if (!silent && this.options.barOnRefusedSignIn) showMessage(T.tr('sessionRefused'), { color: 'warning' });
      return;
    }
    if (!answer.success) return this.pullFailed(saved, silent);
    // A list answered "unchanged" is the one on the screen, unless something else replaced it meanwhile; a
    // new one is read unless it shows what the screen does.
    await this.reloadIfReplaced();
    if (!this.screen.mounted()) return;
    const text = T.fill('productsPulledCount', { count: answer.count });
    update(() => {
      this.pulling = false;
      this.status = text;
    });
    this.noteShown();
    if (!silent) showMessage(text);
  }

  private pullFailed(saved: number, silent: boolean): void {
    if (!this.screen.mounted()) return;
    const { texts } = this;
    this.screen.update(() => {
      this.pulling = false;
      this.status = saved === 0 ? T.tr(texts.failedNone) : T.fill(texts.failedSome, { count: saved });
    });
    if (!silent) showMessage(T.tr(texts.failedBar));
  }
}

/** What a screen says when a product has less stock than its lines ask for. */
export function stockShortMessage(product: ProductItem): string {
  return T.fill('onlyAvailable', { count: quantityText(product.stock), name: product.productName });
}
