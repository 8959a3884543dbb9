// What the player says when a lyrics service's address setting is empty: the service is off, which
// is not the same as being offline.

export const LRCLIB_NOT_SET_UP = 'LRCLIB is not set up: its address setting SORVEL_LYRICS_API is empty.';
export const MXM_NOT_SET_UP = 'Musixmatch is not set up: its address setting SORVEL_MXM_API is empty.';
/** The lyrics view's message when no lyrics were found and the online look-up is off. */
export const NO_LYRICS_NOT_SET_UP = 'No lyrics found (online lyrics are not set up)';
