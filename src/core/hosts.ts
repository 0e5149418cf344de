// Hosts of the outside services the wallet talks to, kept in one place.

/** Base URL of the NiftyArt service (archives, collection document and icon). */
export const NIFTY_BASE_URL = 'https://niftyart.cash';
