// What the SkinHost tests reach inside the player page.
export { createSkinHost } from '../../../app/src/js/wal/skin-host';
export { startPlayerEvents } from '../../../app/src/js/wal/player-events';
export { WA_BANDS, bandGroup, waBandFor } from '../../../app/src/js/wal/skin-host-eq';
export { fmtT, label } from '../../../app/src/js/wal/skin-host-text';
