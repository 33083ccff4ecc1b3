// Addresses the app hands to other apps: web pages (store pages included, which
// the store apps claim) and e-mail. Anything else — an app scheme, or a bare name
// that Android's launcher would take for a package to start — is not opened.
const EXTERNAL = /^(https?:\/\/|mailto:)/i;

export function isExternalAddress(address: string): boolean {
  return EXTERNAL.test(address);
}
