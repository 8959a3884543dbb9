// Looking up the deck's elements by id; a missing element is a fault in the markup, so it throws.
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The page has no element "${id}".`);
  return found as T;
}

/** The host bridge, or undefined when the page runs outside the desktop shell. */
export function bridge() {
  return window.HostBridge;
}
