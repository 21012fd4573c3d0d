/** The token of the bare sale server's one session. */
export const BARE_SALE_TOKEN = 'bare-bench-token';
