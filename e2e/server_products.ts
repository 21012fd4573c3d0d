import type { APIRequestContext } from '@playwright/test';
import { DEMO, expect } from './fixtures';
import { ENDPOINT, endpointPath } from '../src/contract';

export interface ServerProduct {
  name: string;
  barcode?: string;
  stock: number;
  buyingPrice: number;
  sellingPrice: number;
}

/** Signs the demo owner in through the API, as the phone would; answers the session the uploads carry. */
export async function ownerSession(request: APIRequestContext) {
  const answer = await request.post(endpointPath(ENDPOINT.login), {
    data: {
      business_email: DEMO.businessEmail,
      username: DEMO.owner.username,
      email: DEMO.owner.username,
      password: DEMO.owner.password,
      pin: DEMO.owner.password,
      app: 'dravi_scanner',
    },
  });
  const body = (await answer.json()) as Record<string, unknown>;
  return { shop_id: String(body.shop_id), token: String(body.token) };
}

/** Puts the products on the server's list, as the shop's owner would have. */
export async function saveServerProducts(request: APIRequestContext, list: readonly ServerProduct[]) {
  const session = await ownerSession(request);
  for (const p of list) {
    const answer = await request.post(endpointPath(ENDPOINT.inventorySave), {
      data: {
        ...session,
        product_name: p.name,
        barcode: p.barcode,
        opening_stock: p.stock,
        buying_price: p.buyingPrice,
        selling_price: p.sellingPrice,
        product_type: 'finished_product',
      },
    });
    expect(((await answer.json()) as { success: boolean }).success).toBe(true);
  }
}
