// The page entry: sets the player up in its start-up order and publishes the page-wide names.
import { publish, publishValue } from './page-wide';
import { createAudioElement, createPlayerState } from './deck/state';
import { byId } from './deck/dom';
import * as eq from './deck/eq';
import * as eqPresets from './deck/eq-presets';
import { askName } from './deck/name-box';
import * as settings from './deck/settings';
import * as arm from './deck/arm';
import * as lcd from './deck/lcd';
import * as volume from './deck/volume';
import * as themes from './deck/themes';
import * as drawers from './deck/drawers';
import * as transport from './deck/transport';
import { initAudioContext } from './deck/graph';
import { spin, DPM, startSpin, stopSpin } from './deck/spin';
import * as vu from './deck/vu';
import { decodeTrack, wireRecordLabel } from './deck/record';
import * as scratchDeck from './deck/scratch-deck';
import { initArmSeek } from './deck/arm-glue';
import { initScratch } from './deck/scratch-glue';
import { attachTurntable } from './deck/party-turntable';
import { cycleRepeat, toggleShuffle, wireHostCommands, wireKeyboard } from './deck/commands';
import { prefs, loadPrefs } from './deck/prefs';
import * as playlist from './playlist/store';
import * as plView from './playlist/view';
import * as plAdd from './playlist/add';
import * as plSelect from './playlist/selection';
import * as plSorting from './playlist/sort';
import { AlbumView } from './albums/view';
import { Lyrics } from './lyrics/module';
import * as formats from './playlist/formats';
import { keepAlbumOrder, trackCmp } from './playlist/track';
import { offerRepair } from './playlist/repair';
import { heldBytes, setBytesBudget } from './playlist/byte-budget';
import * as tagReader from './playlist/tag-reader';
import { restoreState } from './startup/restore';
import { opened } from './startup/opened';
import { showSplash } from './startup/splash';
import { registerUnloadSave } from './startup/unload';
import { registerCloseHandler } from './startup/close';
import { startLaterModules } from './startup/later-modules';
import { openTagEditor, openTagEditorBatch } from './tag-editor/editor';
import { drawMarkupIcons } from './icons';


/**
 * Has to run before the rest of the start-up, which calls page-wide names such as window.applyVol
 * and window.renderPL. Plain `publish` hands over a value once; `publishValue` takes a getter and
 * a setter, for values that change inside their module.
 */
function publishPlayer(): void {
  // 1. State, the media element, the graph's variables and the equaliser's bands.
  publish('S', createPlayerState());
  // The lyrics code reads and sets the song position through this name: the view seeks on a click,
  // and tap-sync takes each line's time from it.
  publish('audio', createAudioElement());
  // The graph's names exist from the start but hold null, or an empty list for the filters. Code
  // that uses them has to allow for that state.
  publish('actx', null);
  publish('eqFilters', []);
  publish('gainNode', null);
  publish('analyserL', null);
  publish('analyserR', null);
  publish('EQ_FREQS', eq.EQ_FREQS);
  publish('eqLabels', eq.eqLabels);
  publish('eqSliders', eq.eqSliders);
  publish('userEqPresets', eq.userEqPresets);

  publish('restoreState', restoreState);
  publish('opened', opened);

  publish('initAudioContext', initAudioContext);
  // Tap-sync calls this as window.play() when the song is stopped or paused, so the name is needed
  // beyond the deck's own button.
  publish('play', transport.play);
  publish('pause', transport.pause);
  publish('stop', transport.stop);
  publish('loadAndPlay', transport.loadAndPlay);
  publish('nextTrack', transport.nextTrack);
  publish('prevTrack', transport.prevTrack);
  publish('updatePlayBtn', transport.updatePlayBtn);
  publish('updateTaskbar', transport.updateTaskbar);

  publish('ARM_REST', arm.ARM_REST);
  publish('ARM_START', arm.ARM_START);
  publish('ARM_END', arm.ARM_END);
  publish('setArm', arm.setArm);
  publish('armRest', arm.armRest);
  publish('armAt', arm.armAt);
  publish('armDragging', arm.armDragging);
  publish('startSpin', startSpin);
  publish('stopSpin', stopSpin);
  // These four values are fields of the `spin` object and change as it runs. The getter and setter
  // pass each access on to the field; a plain number published here would stay at its start-up
  // value.
  publishValue('ang', () => spin.ang, (v) => { spin.ang = v; });
  publishValue('grPh', () => spin.grPh, (v) => { spin.grPh = v; });
  publishValue('lastT', () => spin.lastT, (v) => { spin.lastT = v; });
  publishValue('spRAF', () => spin.spRAF, (v) => { spin.spRAF = v; });
  publish('DPM', DPM);
  publish('decodeTrack', decodeTrack);
  publish('deck', scratchDeck.deck);
  // Assigning to `speed` goes through setSpeed, the same way as calling it, and does not write the
  // turntable's field directly. A value that is not a number, such as the string "1.5", is ignored
  // without an error.
  publishValue('speed', () => scratchDeck.turntable.speed, (v) => { if (typeof v === 'number') scratchDeck.setSpeed(v); });
  publish('deckReady', scratchDeck.deckReady);
  publish('deckPost', scratchDeck.deckPost);
  publish('deckStop', scratchDeck.deckStop);
  publish('deckBackwards', scratchDeck.deckBackwards);
  publish('deckReset', scratchDeck.deckReset);
  publish('deckWarm', scratchDeck.deckWarm);
  publish('setReverse', scratchDeck.setReverse);
  publish('toggleReverse', scratchDeck.toggleReverse);
  publish('setSpeed', scratchDeck.setSpeed);
  publish('toggleKeepPitch', scratchDeck.toggleKeepPitch);
  publish('applySpeed', scratchDeck.applySpeed);
  publish('attachTurntable', attachTurntable);
  publish('initArmSeek', initArmSeek);
  publish('initScratch', initScratch);

  publish('fmt', lcd.fmt);
  publish('updateLCD', lcd.updateLCD);
  publish('setTitle', lcd.setTitle);
  publish('startVU', vu.startVU);
  publish('stopVU', vu.stopVU);
  publish('setVU', vu.setVU);
  // wireDeck() calls this through window to apply the starting volume, so it has to be published
  // before the wiring.
  publish('applyVol', volume.applyVol);

  publish('getCurrentEqValues', eq.getCurrentEqValues);
  publish('saveEqState', eq.saveEqState);
  publish('restoreEqState', eq.restoreEqState);
  publish('loadUserEqPresets', eq.loadUserEqPresets);
  publish('saveUserEqPresets', eq.saveUserEqPresets);
  publish('EQ_FACTORY_PRESETS', eqPresets.EQ_FACTORY_PRESETS);
  publish('toggleEqActive', eqPresets.toggleEqActive);
  publish('resetEQ', eqPresets.resetEQ);
  publish('applyEqValues', eqPresets.applyEqValues);
  publish('toggleEqPresetMenu', eqPresets.toggleEqPresetMenu);
  publish('renderEqPresetMenu', eqPresets.renderEqPresetMenu);
  publish('loadEqPreset', eqPresets.loadEqPreset);
  publish('saveEqPresetPrompt', eqPresets.saveEqPresetPrompt);
  publish('renameEqPreset', eqPresets.renameEqPreset);
  publish('deleteEqPreset', eqPresets.deleteEqPreset);
  publish('askName', askName);

  publish('toggleEQ', drawers.toggleEQ);
  publish('togglePlaylist', drawers.togglePlaylist);
  publish('resizeForDrawers', drawers.resizeForDrawers);
  publish('doMinimize', drawers.doMinimize);
  publish('doClose', drawers.doClose);
  publish('SKINS', themes.SKINS);
  // The scale is kept in the `current` field of an object in the themes module; reads and writes
  // of the page-wide name both land there.
  publishValue('_currentScale', () => themes.deckScale.current, (v) => { themes.deckScale.current = v; });
  publish('applySkin', themes.applySkin);
  publish('setShadowOpacity', themes.setShadowOpacity);
  publish('setPlayerScale', themes.setPlayerScale);
  // Called by start() through window, after the first drawing of the playlist, tonearm and
  // display.
  publish('loadSkinPref', themes.loadSkinPref);
  publish('toggleSkinPanel', themes.toggleSkinPanel);
  publish('openProductPage', themes.openProductPage);

  publish('_prefs', prefs);
  publish('loadPrefs', loadPrefs);
  publish('toggleAutosave', settings.toggleAutosave);
  publish('exportSettings', settings.exportSettings);
  publish('importSettings', settings.importSettings);
  publish('SETTINGS_STATE', settings.SETTINGS_STATE);
  publish('settingsLocalKey', settings.settingsLocalKey);

  publish('renderPL', plView.renderPL);
  publish('scrollToActiveTrack', plView.scrollToActiveTrack);
  publish('selTrack', plView.selTrack);
  // The dragged row's index is held in the playlist view's own `view` object, so a write from
  // elsewhere on the page is seen by the view's code too.
  publishValue('plDragIdx', () => plView.view.dragIdx, (v) => { plView.view.dragIdx = v; });
  publish('plDragStart', plView.plDragStart);
  publish('plDrop', plView.plDrop);
  publish('plDragEnd', plView.plDragEnd);
  publish('plRemove', plView.plRemove);
  publish('clearPlSelection', plSelect.clearPlSelection);
  publish('updatePlSelection', plSelect.updatePlSelection);
  // The setter does nothing, so assigning a new collection to this name has no effect. To change
  // the selection, change the collection that is read from here.
  publishValue('_plSelectedIdxs', () => plView.plSelection, () => undefined);
  // Unlike the selection itself, the anchor can be assigned: the write goes to the field in the
  // selection module.
  publishValue('_plLastClickIdx', () => plSelect.selection.anchor, (v) => { plSelect.selection.anchor = v; });
  publish('plSort', plSorting.plSort);
  publish('fillTrackNumbers', plSorting.fillTrackNumbers);
  publish('plNumberTracks', plSorting.plNumberTracks);
  // Sort key and direction are two fields of one sortState object. Setting them here changes only
  // those fields; sorting is a separate call to plSort.
  publishValue('plSortKey', () => plSorting.sortState.key, (v) => { plSorting.sortState.key = v; });
  publishValue('plSortAsc', () => plSorting.sortState.asc, (v) => { plSorting.sortState.asc = v; });
  publish('AlbumView', AlbumView);
  // The wrapper passes on the position and drops the editor's result, so a caller gets nothing to
  // wait for. The batch form below does the same with a list of positions.
  publish('openTagEditor', (pos: number) => { void openTagEditor(pos); });
  publish('openTagEditorBatch', (positions: number[]) => { void openTagEditorBatch(positions); });
  // One name carries the whole lyrics interface. Its `state` and `backend` are getters, so read
  // them through Lyrics each time; a copied `backend` answer can go stale.
  publish('Lyrics', Lyrics);
  publish('schedulePlaylistSave', playlist.schedulePlaylistSave);
  publish('savePlaylistState', playlist.savePlaylistState);
  publish('restorePlaylistState', playlist.restorePlaylistState);
  // Wrapped so that arguments given by a caller do not reach plSig.
  publish('_plSig', () => playlist.plSig());
  publish('plHasUnwrittenChanges', playlist.plHasUnwrittenChanges);
  publish('_plM3U', playlist._plM3U);
  publish('_plWriteFile', playlist._plWriteFile);
  publish('plLoad', playlist.plLoad);
  publish('plSave', playlist.plSave);
  publish('plClear', playlist.plClear);
  publish('keepAlbumOrder', keepAlbumOrder);
  publish('trackCmp', trackCmp);
  publish('handleLocalPaths', plAdd.handleLocalPaths);
  publish('handleFiles', plAdd.handleFiles);
  publish('fillTagsFromMain', plAdd.fillTagsFromMain);
  publish('probeDuration', plAdd.probeDuration);
  // Groups two functions of the byte budget under one name, with shorter member names than in
  // their module.
  publish('SongBytes', { held: heldBytes, setBudget: setBytesBudget });
  publish('offerRepair', offerRepair);
  publish('parseFilename', formats.parseFilename);
  publish('guessFormat', formats.guessFormat);
  publish('parseM3U', formats.parseM3U);
  publish('parsePLS', formats.parsePLS);
  publish('parseXSPF', formats.parseXSPF);
  publish('parseITunesXML', formats.parseITunesXML);
  publish('parseMetadataFromBuffer', tagReader.parseMetadataFromBuffer);
  publish('readMetadata', tagReader.readMetadata);
  // The five names below are fields of this one object. Each goes through a getter and a setter,
  // so the playlist module and the page always work on the same values.
  const pl = playlist.plState;
  publishValue('_plRestored', () => pl.restored, (v) => { pl.restored = v; });
  publishValue('_plRestoredCount', () => pl.restoredCount, (v) => { pl.restoredCount = v; });
  publishValue('_plUserCleared', () => pl.userCleared, (v) => { pl.userCleared = v; });
  publishValue('_plFile', () => pl.file, (v) => { pl.file = v; });
  publishValue('_plSavedSig', () => pl.savedSig, (v) => { pl.savedSig = v; });
}

/**
 * Expects the page-wide names to be published and the equaliser's sliders to be built; start()
 * sees to both first.
 */
function wireDeck(): void {
  // 2. The deck's controls, in the order of its sections.
  wireRecordLabel();
  // Keeps the browser's context menu from opening on a right click on the tonearm.
  byId('tonearm').addEventListener('contextmenu', (e) => e.preventDefault());
  // Repeat and shuffle come from the commands module and are handed in here as callbacks.
  transport.wireTransport(cycleRepeat, toggleShuffle);
  scratchDeck.wireScratchDeck();
  volume.wireVolumeKnob();
  // Applies the volume held in the player's state, once the knob has been wired. It needs both `S`
  // and `applyVol` to be published already.
  window.applyVol(window.S.volume);
  drawers.wireDrawersAndWindow();
  eq.wireEqSliders();
  eqPresets.wireEqControls();
  // 3. The rest of the wiring.
  plView.wirePlaylistView();
  plSorting.wireSortBar();
  plSelect.wireSelection();
  plAdd.wireDrops();
  wireHostCommands();
  wireKeyboard();
  themes.wireOptionsPanel();
  settings.wireSettingsEntries();
}

/**
 * The order matters: names first, then the sliders, then the wiring, then the first drawing. An
 * exception in one step keeps all the later ones from running.
 */
function start(): void {
  publishPlayer();
  // Comes before wireDeck(), whose wireEqSliders() call needs the sliders to exist.
  eq.buildEqSliders();
  wireDeck();
  // 4. First drawing (the markup's symbols drawn, not left to the fonts).
  drawMarkupIcons();
  // From here on the drawing calls go through window, so they use the published names and would
  // fail if publishPlayer() had not run.
  window.renderPL();
  window.armRest();
  window.setTitle(lcd.PRODUCT_TITLE);
  window.updateLCD();
  window.loadSkinPref();
  // 5. Splash; 6. the restore chain, not waited for.
  showSplash();
  // The restore may still be going on while the lines below run, so nothing after this point may
  // count on a restored playlist or settings.
  void window.restoreState();
  // 7. Close handshake and the save on unload.
  registerCloseHandler();
  // Registered without waiting for the restore, so an unload can come while the restore is still
  // under way.
  registerUnloadSave();
  // 8. The later modules, in load order.
  startLaterModules();
}

// Loading this module starts the player: importing it for anything else would run the whole
// start-up as well.
start();
