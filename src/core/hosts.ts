// Hosts of the outside services the wallet talks to, kept in one place.

/** Base URL of the NiftyArt service (archives, collection document and icon). */
export const NIFTY_BASE_URL = 'https://niftyart.cash';

/** Rostrum server used until the user saves another (secure WebSocket on port 443). */
export const DEFAULT_ROSTRUM_HOST = 'electrum.nexa.org';
export const DEFAULT_ROSTRUM_PORT = 443;

/** Public Nexa block explorer; transaction pages live under "/tx/". */
export const EXPLORER_BASE_URL = 'https://explorer.nexa.org';

/**
 * Token metadata service: the public Nexa explorer, the public infrastructure that indexes token
 * groups; its API lives under "/api/v1/".
 */
export const TOKEN_API_BASE_URL = 'https://explorer.nexa.org';
