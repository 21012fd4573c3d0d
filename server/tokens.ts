import crypto from 'node:crypto';

/**
 * Bearer secrets (sign-in tokens, report access tokens): random, and kept on the server only as their SHA-256,
 * so a copy of the database gives no working token.
 */
export const newToken = (): string => crypto.randomBytes(32).toString('base64url');

export const tokenHash = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');
