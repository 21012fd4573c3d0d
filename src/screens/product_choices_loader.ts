import { ProductItem } from '../models/product_line';
import type { RowTable } from '../platform/sqlite/types';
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
  const { rows, productAt, idAt } = choiceTable(table);
  const built = await ProductIndex.inSlices(rows, productAt, yieldToInput, stillWanted);
  if (!built) return null;
  return { index: built.index, ids: built.positions.map(idAt), rows, positions: built.positions, mark };
}

/** The rows of a product choice table: their number, the product of each (null without a name) and its row id. */
export function choiceTable(table: RowTable): {
  rows: number;
  productAt(row: number): ProductItem | null;
  idAt(row: number): number;
} {
  const { names, values } = table;
  const width = names.length;
  const [id, name, barcode, price, stock] = ['id', 'product_name', 'barcode', 'selling_price', 'stock'].map((n) =>
    names.indexOf(n),
  );
  return {
    rows: width === 0 ? 0 : values.length / width,
    productAt(r) {
      const at = r * width;
      const product = ProductItem.fromValues(
        values[at + name],
        values[at + barcode],
        values[at + price],
        values[at + stock],
      );
      return product.productName.trim() === '' ? null : product;
    },
    idAt: (r) => Number(values[r * width + id]),
  };
}
