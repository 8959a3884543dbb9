// How skin XML elements become engine objects: the tag rules, building content in document
// order, groups made at run time, and attaching objects that scripts made.
import type { Engine } from './wal-engine';
import type { Container } from './wal-container';
import type { XmlNode } from './wal-xml';
import { GuiObject } from './wal-gui-object';
import { Group } from './wal-group';
import { ENGINE_CLASSES as K, TAGS, type GuiClass } from './wal-classes';
import { addScript } from './wal-engine-scripts';
import { StandardFrame, isStandardFrameTag } from './wal-frame';
import { bool, lc } from './wal-engine-util';

/** Elements that make no object. */
const NO_OBJECT = new Set(['elements', 'groupdef', 'include', 'sendparams', 'hideobject', 'accelerators', 'wasabi:accelerators']);

const PLAYLIST = /45f3f7c1|guid:pl/i;

/** Builds one element of a layout's or group's content; none for elements that make no object. */
export async function buildElement(eng: Engine, el: XmlNode, parent: GuiObject): Promise<GuiObject | null> {
  const tag = el.tag;
  if (tag === 'script') {
    await addScript(eng, el, parent);
    return null;
  }
  if (tag === 'scripts') {
    for (const s of el.children) if (s.tag === 'script') await addScript(eng, s, parent);
    return null;
  }
  if (NO_OBJECT.has(tag)) {
    if (tag === 'hideobject' && el.attrs.target) parent.toHide.push(...el.attrs.target.split(';').filter((id) => id !== ''));
    return null;
  }
  const make = (cls: GuiClass) => new cls(eng, el, parent);
  let obj: GuiObject;
  if (tag === 'group') {
    obj = new Group(eng, el, parent, eng.skin.groupdefs.get(lc(el.attrs.id)) ?? null);
  } else if (tag === 'component' && PLAYLIST.test(el.attrs.param ?? '')) {
    obj = make(K.PlaylistComponent);
  } else if (tag === 'colorthemes:list') {
    obj = make(K.ColorThemesList);
  } else if (TAGS.has(tag)) {
    obj = make(TAGS.get(tag)!);
  } else if (eng.skin.xuitags.has(tag)) {
    const g = new Group(eng, el, parent, eng.skin.xuitags.get(tag)!);
    g.xuiTag = tag;
    g.xuiParams = Object.entries(el.attrs);
    obj = g;
  } else if (isStandardFrameTag(tag)) {
    obj = new StandardFrame(eng, el, parent);
  } else if (tag.endsWith(':button')) {
    obj = make(K.Button);
  } else {
    if (!tag.includes(':')) eng.missing.tags.add(tag);
    obj = make(K.Stub);
  }
  await runSetup(eng, obj);
  return obj;
}

/** Runs an object's build step (a failure is logged and the object kept as far as it got), then hides what its content asked to hide. */
export async function runSetup(eng: Engine, obj: GuiObject, hideListed = true): Promise<void> {
  try {
    await obj.setup();
  } catch (e) {
    console.warn('[wal] init failed', obj.node?.name ?? obj.kind, e);
  }
  if (!hideListed) return;
  for (const id of obj.toHide) eng.find(obj, id)?.hide();
}

/** Builds an element's children into the parent, one after another, later ones above earlier ones. */
export async function buildChildren(eng: Engine, node: XmlNode, parent: GuiObject): Promise<void> {
  for (const child of node.children) {
    if (eng.disposed) return;
    const obj = await buildElement(eng, child, parent);
    if (!obj || eng.disposed) continue;
    parent.children.push(obj);
    parent.el.appendChild(obj.el);
    obj.applyStyle();
  }
}

/** Breadth-first look-up by id (any case) among the scope's descendants; the scope itself is not compared. */
export function find(scope: GuiObject | null | undefined, id: string | null | undefined): GuiObject | null {
  if (!scope || !id) return null;
  const want = id.toLowerCase();
  const queue = [...scope.children];
  for (let i = 0; i < queue.length; i++) {
    const o = queue[i];
    if (lc(o.attrs.id) === want) return o;
    queue.push(...o.children);
  }
  return null;
}

/** A group from a groupdef, building on its own; not attached. */
export function newGroup(eng: Engine, id: string): Group {
  const attrs = Object.create(null) as Record<string, string>;
  attrs.id = id;
  const node: XmlNode = { tag: 'group', name: 'group', attrs, children: [], parent: null };
  const g = new Group(eng, node, null, eng.skin.groupdefs.get(lc(id)) ?? null);
  g.ready = runSetup(eng, g);
  eng.track(g.ready);
  return g;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Puts an object into a parent at once; styles and places it once it is ready. */
export function attach(eng: Engine, obj: GuiObject, parent: GuiObject): void {
  obj.parent = parent;
  parent.children.push(obj);
  parent.el.appendChild(obj.el);
  void (obj.ready ?? nextTurn()).then(() => {
    if (eng.disposed || obj.deleted || obj.parent !== parent) return;
    obj.applyStyle();
    obj.place(parent.rect.w, parent.rect.h);
  });
}

/** Whether a container opens with the skin. */
export function shownAtStart(eng: Engine, c: Container): boolean {
  if (!c.cur) return false;
  const hasMain = eng.containers.some((o) => lc(o.id) === 'main');
  const id = lc(c.id);
  const wanted = !hasMain || id === 'main' || id === 'pledit' || lc(c.attrs.component).includes('45f3f7c1');
  const defaultVisible = c.attrs.default_visible;
  return wanted && !bool(c.attrs.dynamic, false) && (defaultVisible === undefined || bool(defaultVisible, false));
}

/** Every object of the windows in pre-order: containers, their layouts, each layout's tree. */
export function* windowObjects(eng: Engine): Generator<GuiObject> {
  function* tree(o: GuiObject): Generator<GuiObject> {
    yield o;
    for (const c of o.children) yield* tree(c);
  }
  for (const c of eng.containers) for (const l of c.layouts) yield* tree(l);
}
