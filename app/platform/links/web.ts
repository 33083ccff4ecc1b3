// Browser: web pages open in a new tab; mailto goes to the system's mail handler.
import type { LinkLauncher } from '../types';
import { isExternalAddress } from './schemes';

export function createWebLinks(win: () => Window = () => window): LinkLauncher {
  return {
    canOpen: async (address) => isExternalAddress(address),
    open: async (address) => {
      if (!isExternalAddress(address)) throw new Error(`Not an external address: ${address}`);
      if (/^mailto:/i.test(address)) win().location.assign(address);
      else win().open(address, '_blank', 'noopener');
    },
  };
}
