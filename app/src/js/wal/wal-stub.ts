// An object of a kind the engine does not draw (status bars, edit boxes, frames of the desktop
// player's own skin): placed, shown, hidden and hit by the pointer like any object, drawing nothing.
import { GuiObject } from './wal-gui-object';

export class Stub extends GuiObject {
  override kind = 'stub';
}

