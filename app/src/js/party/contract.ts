// What the deck relies on of party mode. Party mode itself loads later and installs `window.Party`;
// until then every test below answers "not on", so the deck behaves as without it.

export interface PartyModule {
  /** True while party mode covers the screen. */
  on: boolean;
}

/** The page marker party mode sets while its full-screen view shows. */
export const PARTY_MARKER = 'party-on';

export function partyIsOn(): boolean {
  return window.Party?.on === true;
}

/** While party mode shows, a press on the deck's chassis does not move the window. */
export function partyCoversDeck(): boolean {
  return document.body.classList.contains(PARTY_MARKER);
}
