import { ProductItem } from '../models/product_line';
import { LocalDbService } from '../services/local_db_service';
import { ProductIndex } from '../utils/product_search';
import { yieldToInput } from '../utils/yield_to_input';

/** The saved products as a product field offers them, with what tells later whether they are still current. */
export interface LoadedProductChoices {
  /** The downloaded products' mark when they were read. */
  readonly mark: string;
  readonly index: ProductIndex<ProductItem>;
  /** The row id of each product of the index, in the same order. */
  readonly ids: number[];
  /** The number of rows read, and the row each product of the index came from (products without a name left out). */
  readonly rows: number;
  readonly positions: number[];
}

/**
 * Reads the saved products (`readProductChoices`: from the browser's worker a long table comes in parts, each
 * read in a task of its own) and builds their index in slices that leave keys typed meanwhile their turn. Answers null as soon as `stillWanted` says the result would not be shown.
 */
export async function loadProductChoices(stillWanted: () => boolean): Promise<LoadedProductChoices | null> {
  const { table, mark } = await LocalDbService.instance.readProductChoices();
  if (!stillWanted()) return null;
  const { names, values } = table;
  const width = names.length;
  const rows = width === 0 ? 0 : values.length / width;
  const [id, name, barcode, price, stock] = ['id', 'product_name', 'barcode', 'selling_price', 'stock'].map((n) =>
    names.indexOf(n),
  );
  const built = await ProductIndex.inSlices(
    rows,
    (r) => {
      const at = r * width;
      const product = ProductItem.fromValues(
        values[at + name],
        values[at + barcode],
        values[at + price],
        values[at + stock],
      );
      return product.productName.trim() === '' ? null : product;
    },
    yieldToInput,
    stillWanted,
  );
  if (!built) return null;
  const ids = built.positions.map((r) => Number(values[r * width + id]));
  return { index: built.index, ids, rows, positions: built.positions, mark };
}
