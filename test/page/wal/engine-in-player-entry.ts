// The skin engine and the player's SkinHost, added to the player page for tests that drive the
// real deck through a skin.
export { Engine } from '../../../app/src/js/wal/wal-engine';
export { WalSkin } from '../../../app/src/js/wal/wal-skin';
export { createSkinHost } from '../../../app/src/js/wal/skin-host';
export const fromBase64 = (s: string): Uint8Array => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
