// The page-wide names: the player's state and operations that the markup, the deck and the
// later modules share. A later module may replace an operation with a wrapper that calls the
// old one; every caller goes through `window.name(...)`, so the wrapper applies everywhere.
import type { HostBridgeApi } from './bridge/protocol';
import type { PlayerState } from './deck/state';
import type { Track } from './playlist/track';
import type { Entry } from './playlist/formats';
import type { DropPoint } from './playlist/view';
import type { PageTags } from './playlist/tag-reader';
import type { PartyApi } from './party/party';
import type { DeckTheme } from './deck/themes';
import type { Deck } from './deck/scratch-deck';
import type { SortKey } from './playlist/sort-order';
import type { AlbumViewApi } from './albums/view';
import type { LyricsApi } from './lyrics/module';
import type { FindersApi } from './finders/module';
import type { WalUIApi } from './wal/wal-ui';
import type { EditsTabApi } from './edits/tab';

declare global {
  interface Window {
    HostBridge?: HostBridgeApi;

    // player state and media
    S: PlayerState;
    audio: HTMLAudioElement;
    actx: AudioContext | null;
    eqFilters: BiquadFilterNode[];
    gainNode: GainNode | null;
    analyserL: AnalyserNode | null;
    analyserR: AnalyserNode | null;

    // start-up
    restoreState: () => Promise<void>;
    opened: (paths: string[]) => Promise<void>;

    // transport
    initAudioContext: () => void;
    play: () => void;
    pause: () => void;
    stop: () => void;
    loadAndPlay: (index: number) => Promise<void>;
    nextTrack: () => void;
    prevTrack: () => void;
    updatePlayBtn: () => void;
    updateTaskbar: () => void;

    // record and tonearm
    ARM_REST: number;
    ARM_START: number;
    ARM_END: number;
    setArm: (degrees: number, fast?: boolean) => void;
    armRest: () => void;
    armAt: (p: number) => void;
    armDragging: () => boolean;
    startSpin: () => void;
    stopSpin: () => void;
    ang: number;
    grPh: number;
    lastT: number | null;
    spRAF: number;
    DPM: number;
    decodeTrack: (track: Track) => Promise<AudioBuffer | null>;
    attachTurntable: (record: HTMLElement, host: HTMLElement) => void;
    initArmSeek: () => void;
    initScratch: () => void;

    // LCD, meters, volume
    fmt: (seconds: number) => string;
    updateLCD: () => void;
    setTitle: (text: string) => void;
    startVU: () => void;
    stopVU: () => void;
    setVU: (left: number, right: number) => void;
    applyVol: (v: number) => void;

    // equaliser
    EQ_FREQS: readonly number[];
    eqLabels: readonly string[];
    eqSliders: HTMLInputElement[];
    userEqPresets: Map<string, number[]>;
    getCurrentEqValues: () => number[];
    saveEqState: () => Promise<void>;
    restoreEqState: () => Promise<void>;
    loadUserEqPresets: () => Promise<void>;
    saveUserEqPresets: () => Promise<void>;
    EQ_FACTORY_PRESETS: ReadonlyMap<string, readonly number[]>;
    toggleEqActive: () => void;
    resetEQ: () => void;
    applyEqValues: (values: readonly unknown[]) => void;
    toggleEqPresetMenu: () => void;
    renderEqPresetMenu: () => void;
    loadEqPreset: (kind: 'factory' | 'user', name: string) => void;
    saveEqPresetPrompt: () => Promise<void>;
    renameEqPreset: (name: string) => Promise<void>;
    deleteEqPreset: (name: string) => void;
    askName: (title: string, value?: string, okLabel?: string) => Promise<string | null>;

    // drawers, window, options
    toggleEQ: () => void;
    togglePlaylist: () => void;
    resizeForDrawers: () => void;
    doMinimize: () => void;
    doClose: () => void;
    SKINS: Readonly<Record<string, DeckTheme>>;
    _currentScale: number;
    applySkin: (id: string) => void;
    setShadowOpacity: (value: unknown, skipStoring?: boolean) => void;
    setPlayerScale: (percent: unknown, skipStoring?: boolean) => void;
    loadSkinPref: () => void;
    toggleSkinPanel: (open?: boolean) => void;
    openProductPage: () => void;

    // options document
    _prefs: { autosavePlaylist: boolean; [member: string]: unknown };
    loadPrefs: () => Promise<void>;
    toggleAutosave: () => Promise<void>;
    exportSettings: () => Promise<void>;
    importSettings: () => Promise<void>;
    SETTINGS_STATE: readonly string[];
    settingsLocalKey: (key: string) => boolean;

    // playlist
    renderPL: () => void;
    schedulePlaylistSave: () => void;
    savePlaylistState: () => Promise<void>;
    restorePlaylistState: () => Promise<void>;
    handleLocalPaths: (paths: string[]) => Promise<unknown>;
    handleFiles: (files: FileList | File[]) => Promise<unknown>;
    _plRestored: boolean;
    _plRestoredCount: number;
    _plUserCleared: boolean;
    _plFile: string | null;
    _plSavedSig: string;
    _plSig: () => string;
    /** The list differs from the linked file and the user changed it since the restore. */
    plHasUnwrittenChanges: () => boolean;
    _plM3U: () => string;
    _plWriteFile: (path: string) => Promise<boolean>;
    plLoad: () => Promise<void>;
    plSave: () => Promise<void>;
    plClear: () => void;
    keepAlbumOrder: (list: Track[]) => Track[];
    trackCmp: (a: Track, b: Track) => number;
    selTrack: (index: number, event?: MouseEvent) => void;
    plDragIdx: number;
    plDragStart: (index: number, event?: DragEvent, row?: HTMLElement) => void;
    plDrop: (target: number, drop: DropPoint, row?: HTMLElement) => void;
    plDragEnd: () => void;
    plRemove: (index: number) => void;
    clearPlSelection: () => void;
    updatePlSelection: () => void;
    /** The selected playlist positions, in the order they were selected. */
    readonly _plSelectedIdxs: Set<number>;
    _plLastClickIdx: number;
    plSort: (key: SortKey) => Promise<void>;
    fillTrackNumbers: () => Promise<void>;
    plNumberTracks: () => Promise<void>;
    plSortKey: SortKey | null;
    plSortAsc: boolean;
    AlbumView: AlbumViewApi;
    Lyrics: LyricsApi;
    probeDuration: (index: number) => void;
    /** The page's one budget for song bytes: what it holds now, and another budget for tests. */
    SongBytes: { held: () => { total: number; songs: number; budget: number }; setBudget: (bytes?: number) => void };
    offerRepair: (songs: readonly Track[]) => void;
    parseFilename: (name: string) => { artist: string; title: string };
    guessFormat: (name: string) => string;
    parseM3U: (text: string) => Entry[];
    parsePLS: (text: string) => Entry[];
    parseXSPF: (text: string) => Entry[];
    parseITunesXML: (text: string) => Entry[];
    readMetadata: (file: Blob) => Promise<PageTags>;

    // the playlist's tag reading and view helpers
    parseMetadataFromBuffer: (bytes: Uint8Array) => { title: string; artist: string; album: string; picture: string | null };
    fillTagsFromMain: (track: Track, wantPicture: boolean) => Promise<void>;
    scrollToActiveTrack: () => void;

    // the scratch deck and speeds: present once their module has loaded
    deck?: Deck;
    speed?: number;
    deckReady?: () => Promise<boolean>;
    deckPost?: (message: Record<string, unknown>, transfer?: ArrayBuffer[]) => void;
    deckStop?: (resume: boolean) => void;
    deckBackwards?: () => void;
    deckReset?: () => void;
    deckWarm?: (force?: boolean) => void;
    setReverse?: (on: boolean) => Promise<void>;
    toggleReverse?: () => Promise<void>;
    setSpeed?: (factor: number) => void;
    toggleKeepPitch?: () => void;
    applySpeed?: () => void;

    // modules of other subsystems: present once they have loaded
    Party?: PartyApi;
    WalUI?: WalUIApi;
    openTagEditor?: (index: number) => void;
    openTagEditorBatch?: (positions: number[]) => void;
    EditsTab?: EditsTabApi;
    /** Partial: tests and pages without the dialogs may carry only some members. */
    Finders?: Partial<FindersApi>;
    // the drawer's tabs: present once the Lyrics tab has loaded
    showTab: (name: string) => void;
    showPlTab: (name: string) => void;
    showLyricsTab: () => void;
    toggleLyricsTab: () => void;
  }
}

export type { Track };
