// Skins made for the desktop player often frame a window with its built-in standard frame
// ("wasabi:standardframe:status" and kin), naming the window's content group in `content`. That
// frame's pictures and script ship with the desktop player, not with the skin; without a stand-in
// the whole window would be empty. This one is our own: a plain bevelled frame, a title band to
// move the window by, and the content group inside it.
import type { Engine } from './wal-engine';
import type { XmlNode } from './wal-xml';
import type { GuiObject } from './wal-gui-object';
import { Group } from './wal-group';

/** The content's distance from the frame's edges: a title band on top, thin borders elsewhere. */
export const FRAME_INSETS = { left: 5, top: 15, right: 5, bottom: 3 };

export const isStandardFrameTag = (tag: string): boolean => tag.startsWith('wasabi:standardframe:');

function contentDef(content: string | undefined): XmlNode {
  const def: XmlNode = { tag: 'groupdef', name: 'groupdef', attrs: Object.create(null) as Record<string, string>, children: [], parent: null };
  if (content) {
    const { left, top, right, bottom } = FRAME_INSETS;
    const attrs = Object.assign(Object.create(null) as Record<string, string>, {
      id: content, x: String(left), y: String(top), w: String(-(left + right)), relatw: '1', h: String(-(top + bottom)), relath: '1',
    });
    def.children.push({ tag: 'group', name: 'group', attrs, children: [], parent: def });
  }
  return def;
}

export class StandardFrame extends Group {
  constructor(eng: Engine, node: XmlNode, parent: GuiObject | null) {
    super(eng, node, parent, contentDef(node.attrs.content));
    this.el.classList.add('wal-frame');
  }

  override async setup(): Promise<void> {
    // The frame's own look takes the pointer like a picture would, so presses on it move the window.
    this.hasBg = true;
    await super.setup();
  }
}
