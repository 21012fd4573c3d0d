/*
 * Pins the exact text of an encoded receipt, where member order and number form both count. The
 * payload cases change a few fields of one shared sample input, then build and encode it, so both
 * steps are tested together. The printed time stamp is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptPayload, encodeReceiptPayload, printedDateTime, type ReceiptPayloadInput } from './receipt';

/**
 * The blanks around the name and `vrn` and the slash ending the base address are there to be
 * trimmed off.
 */
const input = (over: Partial<ReceiptPayloadInput> = {}): ReceiptPayloadInput => ({
  receiptNo: 'SR2025030114057421',
  serverBaseUrl: 'https://shop.example/',
  businessName: ' Dravi Electronics ',
  address: 'Block 12',
  tin: '',
  vrn: ' 40-1 ',
  phone: '',
  customer: 'Walk-in Customer',
  cashier: 'Admin',
  paymentMethod: 'Cash',
  items: [{ name: 'Sugar', qty: 2, price: 500, total: 1000 }],
  itemTotal: 1000,
  amountPaid: 0,
  createdAt: '2025-03-01T14:05:09.081+03:00',
  ...over,
});

describe('receipt payload', () => {
  it('writes its members in order, every number with a fractional part, a short change as the whole 0', () => {
    // 1000 / 1.18 gives the subtotal and the remainder is the VAT; 0 paid of 1000 is short, so the
    // change is a bare 0.
    expect(encodeReceiptPayload(buildReceiptPayload(input()))).toBe(
      '{"receipt_no":"SR2025030114057421","verification_no":"SR2025030114057421",' +
        '"verification_url":"https://shop.example/app_dravi/vfd/receipt.php?no=SR2025030114057421",' +
        '"business_name":"Dravi Electronics","business_address":"Block 12","tin":"","vrn":"40-1","phone":"",' +
        '"customer_name":"Walk-in Customer","cashier":"Admin","payment_method":"Cash",' +
        '"subtotal":847.4576271186442,"vat":152.54237288135585,"total":1000.0,"amount_paid":0.0,"change_amount":0,' +
        '"vat_mode":"inclusive","created_at":"2025-03-01T14:05:09.081+03:00",' +
        '"items":[{"name":"Sugar","qty":2.0,"price":500.0,"total":1000.0}]}',
    );
  });

  // Exact payment gives 0.0, while 0.5 too little gives 0: the comma in the last row keeps 0.0
  // from matching.
  it.each([
    [2000, 1180, '"change_amount":820.0'],
    [1180, 1180, '"change_amount":0.0'],
    [1179.5, 1180, '"change_amount":0,'],
  ])('paid %d of %d gives %s', (amountPaid, itemTotal, member) => {
    expect(encodeReceiptPayload(buildReceiptPayload(input({ amountPaid, itemTotal })))).toContain(member);
  });

  it('prints its time stamp as DD/MM/YYYY, two blanks, HH:MM:SS', () => {
    expect(printedDateTime('2025-03-01T14:05:09.081716+03:00')).toBe('01/03/2025  14:05:09');
  });
});
