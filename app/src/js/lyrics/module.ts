// The page-wide `Lyrics` object: the engine's operations, its live state and settings, and the view class.
import * as engine from './engine';
import { parseLRC, toLRC } from './lrc';
import { View } from './view';
import { extractEmbedded, fromSYLT } from './embedded';
import { startTap, tap, untap, cancelTap } from './tap-sync';
import { shift, retime } from './retime';
import { estimateTimings } from './estimate';
import { analyseVocals } from './vocal-analysis';

/**
 * The engine's functions and its settings object are taken once, as this object is built. A
 * settings object replaced later in the engine would not show here, so settings have to be changed
 * in place.
 */
export const Lyrics = {
  // A getter, so each read follows the engine's own binding instead of a reference kept from load
  // time.
  get state() { return engine.state; },
  // Reads like a field but calls the engine's function each time; no answer is kept here.
  get backend() { return engine.backend(); },
  settings: engine.settings,
  saveSettings: engine.saveSettings,
  setBackend: engine.setBackend,
  View,
  hasWordTimings: engine.hasWordTimings,
  currentIndex: engine.currentIndex,
  loadForTrack: engine.loadForTrack,
  autoSync: engine.autoSync,
  startTap,
  tap,
  untap,
  cancelTap,
  shift,
  retime,
  estimateTimings,
  analyseVocals,
  save: engine.save,
  applyText: engine.applyText,
  currentText: engine.currentText,
  setLyrics: engine.setLyrics,
  setStatus: engine.setStatus,
  startLoop: engine.startLoop,
  parseLRC,
  extractEmbedded,
  fromSYLT,
  toLRC,
};

/**
 * Derived from the object, so a member added above joins the type by itself.
 */
export type LyricsApi = typeof Lyrics;
