import type { FastifyInstance } from 'fastify';
import { authenticate, bodyText, checkLogin, identityMembers, issueToken, MSG_BAD_LOGIN } from '../auth';
import type { Db } from '../db';
import { ApiError } from '../errors';
import { ENDPOINT, endpointPath } from '../../src/contract';
import { jsonBody } from './api';

/**
 * Sign-in and the permission refresh. A refused sign-in answers 422, not 401: the application reads 401 and
 * 403 as an ended session and would show that instead of the reason.
 */
export function authRoutes(app: FastifyInstance, db: Db, tokenTtlMs: number): void {
  app.post(endpointPath(ENDPOINT.login), async (request) => {
    const body = jsonBody(request);
    const businessEmail = bodyText(body, 'business_email');
    const username = bodyText(body, 'username', 'email');
    const password = typeof body.password === 'string' ? body.password : typeof body.pin === 'string' ? body.pin : '';
    if (username === '' || password === '') throw new ApiError(422, 'Enter your username and password.');
    const account = await checkLogin(db, businessEmail, username, password);
    if (!account) throw new ApiError(422, MSG_BAD_LOGIN);
    if (!account.active) throw new ApiError(422, 'This account is switched off. Please ask the shop owner.');
    const { token, expiresAt } = issueToken(db, account.id, tokenTtlMs);
    return {
      success: true,
      message: `Welcome, ${account.name}`,
      token,
      ...identityMembers(account),
      name: account.name,
      shop_name: account.shopName,
      business_email: account.businessEmail,
      expires_at: new Date(expiresAt).toISOString(),
    };
  });

  app.post(endpointPath(ENDPOINT.permissions), async (request) => {
    const account = authenticate(db, jsonBody(request));
    const { user_id: _userId, ...identity } = identityMembers(account);
    return { success: true, ...identity };
  });
}
