import type { LoginValues } from '../services/session_service';

/** What tests sign in with: an owner of shop 7 on a made-up token; `values` change what a case needs. */
export function testLogin(values: Partial<LoginValues> = {}): LoginValues {
  return {
    token: 'tok-1',
    shopId: '7',
    ownerShopId: '',
    branchId: '',
    branchName: '',
    userId: '3',
    staffId: '',
    role: 'owner',
    actorType: 'owner',
    name: 'Asha',
    businessEmail: 'shop@example.com',
    permissions: {},
    ...values,
  };
}
