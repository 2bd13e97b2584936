import type { AddressInfo } from 'node:net';
import { isLoopbackHost, type Config } from './config.js';

/** The address a server is bound to, as a base URL; `0.0.0.0` and `::` stay as they are. */
export function boundUrl(address: AddressInfo | string | null): string {
  if (!address) return 'an unknown address';
  if (typeof address === 'string') return address; // a pipe or socket path
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

const everyInterface = (address: AddressInfo | string | null): boolean =>
  typeof address === 'object' && address !== null && ['0.0.0.0', '::'].includes(address.address);

/** What the service prints once it listens: where, and a warning when others can reach it. */
export function startupMessage(
  config: Pick<Config, 'mode' | 'standins' | 'apiDocs'>,
  address: AddressInfo | string | null,
): { lines: string[]; warning: string | null } {
  const url = boundUrl(address);
  const where = everyInterface(address) ? `${url} (every network interface)` : url;
  const lines = [`Tavimo service (${config.mode}) listening on ${where}`];
  lines.push(config.apiDocs ? `API ${url}/api, documentation ${url}/api/docs` : `API ${url}/api`);
  const reachable =
    typeof address === 'object' && address !== null && !isLoopbackHost(address.address);
  const warning =
    reachable && (config.mode === 'development' || config.standins)
      ? [
          '',
          '!'.repeat(78),
          `!! WARNING: ${config.mode} mode is listening on ${where}.`,
          '!! Anyone who can reach this address can sign in as any demo account.',
          '!! Stop it unless every machine on this network is yours.',
          '!'.repeat(78),
          '',
        ].join('\n')
      : null;
  return { lines, warning };
}
