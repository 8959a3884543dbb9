// The shipped skin: built reproducibly from its sources, read cleanly by the skin model, and its
// script moving the woofers, the glow and the knobs as it says (on stand-in objects).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildZip } from '../../app/tools/wal-kit/zip-builder';
import { SKIN_FILE, skinMembers } from '../../app/tools/plimsy/skin';
import { WalSkin } from '../../app/src/js/wal/wal-skin';
import { Maki, MAKI_METHODS, makiMethods, type ScriptHost } from '../../app/src/js/wal/maki';

/**
 * Read once at load and shared by the tests, so a missing skin file fails the whole file before
 * any of them runs.
 */
const committed = readFileSync(join(__dirname, '..', '..', 'app', 'src', 'skins', SKIN_FILE));

describe('the shipped skin', () => {
  it('is exactly what its sources build', () => {
    // Compared byte for byte, so a source changed without building the skin again fails here. It
    // also needs buildZip to give the same bytes for the same members on every run.
    expect(Buffer.compare(Buffer.from(buildZip(skinMembers())), committed)).toBe(0);
  });

  it('reads without a warning: every window, colour theme, bitmap file and script is there', async () => {
    const skin = await WalSkin.fromBytes(new Uint8Array(committed), 'Plimsy-Dornay_2021');
    expect(skin.containers.map((c) => c.attrs.id)).toEqual(['main', 'pledit', 'eq', 'themes']);
    expect(skin.gammasets.map((g) => g.id)).toEqual(['Midnight Chrome', 'Ember Glow', 'Seafoam', 'Silver Graphite']);
    // The id is passed as the message, so a failure names the bitmap whose file is missing.
    for (const b of skin.bitmaps.values()) expect(skin.has(b.file), b.id).toBe(true);
    for (const f of skin.fonts.values()) expect(skin.has(f.file), f.id).toBe(true);
    expect(skin.warnings).toEqual([]);
    const xml = new TextDecoder().decode((await skin.bytes('skin.xml'))!);
    for (const m of xml.matchAll(/file="([^"]+\.maki)"/g)) expect(skin.has(m[1])).toBe(true);
    // References are looked up in lower case, as the maps are keyed that way, and a name may be
    // either a bitmap or a font.
    for (const m of xml.matchAll(/(?:image|thumb|background|downimage|hoverimage|activeimage|font)="(plimsy\.[^"]+)"/g)) {
      expect(skin.bitmaps.has(m[1].toLowerCase()) || skin.fonts.has(m[1].toLowerCase()), m[1]).toBe(true);
    }
  });

  it('its script pumps the woofers and the glow with the meters and turns each knob with its slider', async () => {
    const skin = await WalSkin.fromBytes(new Uint8Array(committed), 'x');
    const parsed = Maki.parse((await skin.bytes('scripts/plimsy.maki'))!);
    const log: string[] = [];
    // Each method is a pair of argument count and function, under a lower-case name. Calls go into
    // the one log with the object's name, so the order across objects can be checked. The position
    // is fixed at 128.
    const obj = (name: string, extra: Record<string, [number, (...a: any[]) => unknown]> = {}) => ({
      name,
      [MAKI_METHODS]: makiMethods(undefined, {
        gotoframe: [1, (f: number) => { log.push(`${name}.gotoframe ${f}`); }],
        setalpha: [1, (a: number) => { log.push(`${name}.setalpha ${a}`); }],
        getposition: [0, () => 128],
        ...extra,
      }),
    });
    // One object for each id: the script and the test must hold the same instance, as the events
    // below are dispatched on objects taken from this map.
    const objects = new Map<string, unknown>();
    const group = { [MAKI_METHODS]: makiMethods(undefined, { findobject: [1, (id: string) => { const o = objects.get(id) ?? obj(id); objects.set(id, o); return o; }] }) };
    const vu = { left: 255, right: 0 };
    const system = { [MAKI_METHODS]: makiMethods(undefined, {
      getscriptgroup: [0, () => group], getleftvumeter: [0, () => vu.left], getrightvumeter: [0, () => vu.right],
    }) };
    const timers: any[] = [];
    const host: ScriptHost = {
      resolveClass: (guid) => guid.slice(0, 8),
      // Creating anything but the one expected class fails at once. The timer's start only writes
      // to the log, so no real time passes and the test fires the event itself.
      create: (cls) => {
        const t = obj(`timer${timers.length}`, { setdelay: [1, (ms: number) => { log.push(`timer.setdelay ${ms}`); }], start: [0, () => { log.push('timer.start'); }] });
        timers.push(t);
        expect(cls).toBe('5d0c5bb6');
        return t;
      },
      argCount: () => 0,
      warn: (m) => log.push(`warn ${m}`),
      // Warnings and missing methods go to the same log, so the exact comparisons below fail on
      // them as well.
      missing: (_o, m) => log.push(`missing ${m.name}`),
    };
    const script = new Maki.Script(parsed, host);
    // The system object has to be in its variable before the first event, which is dispatched on
    // that same object.
    for (const v of script.vars) if (v.guid?.startsWith('d6f50f64')) v.value = system;
    script.dispatch(system, 'onscriptloaded');
    // The position 128 gives frame 15, which agrees with 128 × 31 / 255 = 15.56 rounded down.
    expect(log).toEqual([
      'knob.bass.gotoframe 15', 'knob.volume.gotoframe 15', 'knob.treble.gotoframe 15', 'timer.setdelay 40', 'timer.start',
    ]);
    log.length = 0;
    script.dispatch(timers[0], 'ontimer');
    // The left meter at 255 puts its woofer on frame 7 and the right one at 0 on frame 0, so
    // swapped channels would show.
    expect(log).toEqual(['woofer.left.gotoframe 7', 'woofer.right.gotoframe 0', 'screen.glow.setalpha 162']);
    log.length = 0;
    // getposition still answers 128, so frames 31 and 0 can come only from the values passed with
    // the events, here both ends of the range.
    script.dispatch(objects.get('knob.volume.turn'), 'onsetposition', [255]);
    script.dispatch(objects.get('knob.bass.turn'), 'onpostedposition', [0]);
    expect(log).toEqual(['knob.volume.gotoframe 31', 'knob.bass.gotoframe 0']);
  });
});
