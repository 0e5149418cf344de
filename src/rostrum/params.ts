// Parameters of the one Rostrum server the wallet talks to.

export const RostrumScheme = {
  WS: 'ws',
  WSS: 'wss',
} as const;
export type RostrumScheme = (typeof RostrumScheme)[keyof typeof RostrumScheme];

export interface RostrumParams {
  scheme: RostrumScheme;
  host: string;
  port: number;
}

// Characters that would turn "<scheme>://<host>:<port>" into another address (a path, user info,
// a query or a fragment); a backslash counts as a slash in such addresses.
const NOT_IN_HOST = /[/\\@?#\s]/;

/** True for a non-empty host text that cannot change the shape of the server address. */
export function isRostrumHost(host: string): boolean {
  return host.length > 0 && !NOT_IN_HOST.test(host);
}

/** The parameters in `value` when it is a well-formed server record, else no value. */
export function toRostrumParams(value: unknown): RostrumParams | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { scheme, host, port } = value as Record<string, unknown>;
  if (scheme !== RostrumScheme.WS && scheme !== RostrumScheme.WSS) return undefined;
  if (typeof host !== 'string' || !isRostrumHost(host)) return undefined;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    return undefined;
  }
  return { scheme, host, port };
}
