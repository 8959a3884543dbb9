// Addresses the finder dialogs open in the user's own browser: a web search limited to a lyrics
// site where .lrc files can be downloaded, and the commercial service's developer site where a
// user gets a key of their own.

/** The web search: the percent-encoded query is appended. */
export const WEB_SEARCH = 'https://duckduckgo.com/?q=';
/** The lyrics site the search is limited to. */
export const LYRICS_SITE = 'lyricsify.com';
export const MXM_DEVELOPER_SITE = 'https://developer.musixmatch.com/';

/** Opens an address in the user's browser: through the host, or a new window outside the desktop shell. */
export function openInBrowser(url: string): void {
  const host = window.HostBridge;
  if (host) void host.openLink(url).catch(() => undefined);
  else window.open(url, '_blank', 'noopener');
}
