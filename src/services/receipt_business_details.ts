/**
 * The business details that head a receipt, kept on the phone per shop from the last issue, so that the next
 * receipt starts under the shop's own name rather than under texts nobody typed.
 */
import type { PrintedReceipt } from '../models/receipt';
import { platform } from '../platform';
import { isJsonObject } from '../utils/json_object';
import { SessionService } from './session_service';

export type BusinessDetails = Pick<PrintedReceipt, 'businessName' | 'address' | 'tin' | 'vrn' | 'phone' | 'cashier'>;

/** What a receipt is headed with where nothing of the shop is known. */
export const FIXED_BUSINESS_DETAILS: Readonly<BusinessDetails> = Object.freeze({
  businessName: 'DRAVI ELECTRONICS',
  address: 'Block 12, Market Lane, Harbour City',
  tin: '',
  vrn: '',
  phone: '',
  cashier: 'Admin',
});

const FIELDS = ['businessName', 'address', 'tin', 'vrn', 'phone', 'cashier'] as const;

const storeKey = (shopId: string) => `receipt_business_details_${shopId}`;

/** The stored details of a shop, or null when none are stored or they cannot be read. */
async function stored(shopId: string): Promise<(BusinessDetails & { issuedBy: string }) | null> {
  const text = await platform().preferences.getString(storeKey(shopId));
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return null;
    const member = (k: string) => (typeof value[k] === 'string' ? value[k] : '');
    const details = Object.fromEntries(FIELDS.map((f) => [f, member(f)])) as unknown as BusinessDetails;
    return { ...details, issuedBy: member('issuedBy') };
  } catch {
    return null;
  }
}

/**
 * The details a new receipt starts from: those this phone issued last for the signed-in shop; else the shop's
 * name and the signed-in person's name; the fixed texts only where nothing is known. The cashier of the last
 * issue is kept only for the person who issued it: another person signed in on the phone is its own cashier.
 * An address, TIN, VRN or phone of another business is never put under the shop's name.
 */
export async function startingBusinessDetails(): Promise<BusinessDetails> {
  const shopId = await SessionService.shopId();
  const person = (await SessionService.name()).trim();
  const userId = await SessionService.userId();
  const last = shopId === '' ? null : await stored(shopId);
  if (last) {
    const sameIssuer = last.issuedBy === userId;
    return { ...last, cashier: sameIssuer && last.cashier !== '' ? last.cashier : person || last.cashier };
  }
  const shopName = (await SessionService.shopName()).trim();
  return {
    ...FIXED_BUSINESS_DETAILS,
    ...(shopName !== '' ? { businessName: shopName, address: '' } : {}),
    ...(person !== '' ? { cashier: person } : {}),
  };
}

/** Keeps the details of a receipt just issued as the signed-in shop's, for its next receipts on this phone. */
export async function rememberBusinessDetails(details: BusinessDetails): Promise<void> {
  const shopId = await SessionService.shopId();
  if (shopId === '') return;
  const kept = Object.fromEntries(FIELDS.map((f) => [f, details[f].trim()]));
  const issuedBy = await SessionService.userId();
  await platform().preferences.setString(storeKey(shopId), JSON.stringify({ ...kept, issuedBy }));
}
