import type { FastifyInstance } from 'fastify';
import { authenticate, bodyText, identityMembers, issueToken, revokeToken, signIn } from '../auth';
import type { Db } from '../db';
import { ApiError } from '../errors';
import { lockMessage, SignInGuard } from '../sign_in_guard';
import { ENDPOINT, endpointPath } from '../../src/contract';
import { jsonBody } from './api';

/**
 * The limit of sign-in attempts per address, as route options of the rate-limit plugin; the lock-out per
 * typed name (`SignInGuard`) comes on top.
 */
export function signInRateLimit(perMinute: number) {
  return {
    rateLimit: {
      max: perMinute,
      timeWindow: 60_000,
      errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
        new ApiError(429, lockMessage(context.ttl), {}, { 'retry-after': String(Math.ceil(context.ttl / 1000)) }),
    },
  };
}

/**
 * Sign-in, sign-out and the permission refresh. A refused sign-in answers 422, not 401: the application reads
 * 401 and 403 as an ended session and would show that instead of the reason.
 */
export function authRoutes(
  app: FastifyInstance,
  db: Db,
  options: { tokenTtlMs: number; signInsPerAddressPerMinute: number; guard: SignInGuard },
): void {
  app.post(
    endpointPath(ENDPOINT.login),
    { config: signInRateLimit(options.signInsPerAddressPerMinute) },
    async (request) => {
      const body = jsonBody(request);
      const businessEmail = bodyText(body, 'business_email');
      const username = bodyText(body, 'username', 'email');
      const password = typeof body.password === 'string' ? body.password : typeof body.pin === 'string' ? body.pin : '';
      if (username === '' || password === '') throw new ApiError(422, 'Enter your username and password.');
      const account = await signIn(db, options.guard, businessEmail, username, password);
      const { token, expiresAt } = await issueToken(db, account.id, options.tokenTtlMs);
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
    },
  );

  // Answers success for a token already ended too: the phone forgets its token either way.
  app.post(endpointPath(ENDPOINT.logout), async (request) => {
    await revokeToken(db, bodyText(jsonBody(request), 'token', 'auth_token'));
    return { success: true, message: 'Signed out.' };
  });

  app.post(endpointPath(ENDPOINT.permissions), async (request) => {
    const account = await authenticate(db, jsonBody(request));
    const { user_id: _userId, ...identity } = identityMembers(account);
    return { success: true, ...identity };
  });
}
