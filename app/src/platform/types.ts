// The facilities every screen reaches through `platform`. One web implementation
// (antd-mobile, fetch, localStorage, WebCrypto) and one fake for tests.

export type ScreenId = string;

/** Where a screen sits: offsets in pixels from the top and bottom of the display, and its stacking level. */
export interface Placement {
  top?: number;
  bottom?: number;
  zIndex?: number;
}

export interface ShowOptions {
  /** Slide in from the right over this many milliseconds. */
  slideInMs?: number;
}

export interface ScreenInfo {
  id: ScreenId;
  /** Address of the page loaded into the screen, or null when none is. */
  page: string | null;
  /** Its own flag; `isVisible` also asks its parents. */
  visible: boolean;
  placement: Placement;
  parent: ScreenId | null;
  children: ScreenId[];
  /** Grows with every page load; the page's state lives and dies with one value of it. */
  loadSeq: number;
  slideInMs: number;
  /** Differs for every screen made, also when an id is closed and made again. */
  instance: number;
  /** Grows each time the screen goes from hidden to shown (the renderer replays the slide-in). */
  showSeq: number;
  /** CSS custom properties set on the screen's layer, e.g. `--row-pad`. */
  style: Record<string, string>;
}

export type Unsubscribe = () => void;

export interface Screens {
  /** Create a screen (hidden) and load the page into it when one is given. Returns the existing screen when the id is taken. */
  create(id: ScreenId, page: string | null, placement?: Placement): ScreenInfo;
  /** Create hidden with the page loaded: a screen waiting to be shown. */
  preload(id: ScreenId, page: string, placement?: Placement): ScreenInfo;
  show(id: ScreenId, options?: ShowOptions): void;
  /** Hides the screen and its children. */
  hide(id: ScreenId): void;
  /** Closes the screen and its children. */
  close(id: ScreenId): void;
  find(id: ScreenId): ScreenInfo | null;
  /** Load a page address into the screen: the old page's state is dropped. */
  load(id: ScreenId, page: string): void;
  /** Make `child` a child of `parent`: hiding or closing the parent carries it. */
  append(parent: ScreenId, child: ScreenId): void;
  pageOf(id: ScreenId): string | null;
  /** Shown, and so are all its parents. */
  isVisible(id: ScreenId): boolean;
  /** Called each time the screen has finished loading a page. */
  onLoaded(id: ScreenId, handler: () => void): Unsubscribe;
  /** Called when the screen goes from shown to hidden, also when hiding its parent carries it. */
  onHidden(id: ScreenId, handler: () => void): Unsubscribe;
  /**
   * Send a named event with a payload to the page loaded in a screen. An event for a page
   * that is still loading waits until it has mounted; one no handler takes is dropped.
   */
  send(id: ScreenId, event: string, payload: Record<string, unknown>): void;
  /** Receive named events; registered by the page of a screen. */
  onEvent(id: ScreenId, event: string, handler: (payload: Record<string, unknown>) => void): Unsubscribe;
  /** Every screen, for the renderer. */
  all(): ScreenInfo[];
  subscribe(listener: () => void): Unsubscribe;
  /** Called by the renderer when a screen's page has mounted. */
  markLoaded(id: ScreenId, loadSeq: number): void;
  /** Set (or with null remove) CSS custom properties on the screen's layer; they outlive page loads. */
  setStyle(id: ScreenId, style: Record<string, string | null>): void;
  /** Whether the page now loaded into the screen has mounted. */
  isLoaded(id: ScreenId): boolean;
}

/** Text key-value store (localStorage on the web). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Protected store for secrets; `available` is false where nothing can be kept safely. */
export interface CredentialStore {
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ToastOptions {
  long?: boolean;
  position?: 'default' | 'top';
}

export interface WaitingOptions {
  text?: string;
  /** A tap on the indicator closes it. */
  closeOnTap?: boolean;
}

export interface WaitingHandle {
  close(): void;
}

export interface Dialogs {
  toast(text: string, options?: ToastOptions): void;
  showWaiting(options?: WaitingOptions): WaitingHandle;
  /** Resolves with the index of the chosen button, or -1 when closed without a choice. */
  confirm(title: string, message: string, buttons: string[]): Promise<number>;
  /** Resolves with 0 for cancel (or closing), 1 for the first button, 2 for the second and so on. */
  actionSheet(title: string, buttons: string[], cancelText: string): Promise<number>;
}

export interface PickerItem {
  value: string;
  text: string;
}

export interface PickerGroup extends PickerItem {
  children: PickerItem[];
}

export interface DatePickOptions {
  title?: string;
  value?: Date;
  min?: Date;
  max?: Date;
}

export interface Pickers {
  /** Resolves with the chosen day, or null when cancelled. */
  pickDate(options: DatePickOptions): Promise<Date | null>;
  /** Resolves with the first day of the chosen month, or null when cancelled. */
  pickMonth(options: DatePickOptions): Promise<Date | null>;
  /** Two-level list; resolves with the chosen group and item, or null when cancelled. */
  pickTwoLevel(options: {
    title?: string;
    groups: PickerGroup[];
    value?: [string, string];
  }): Promise<[PickerItem, PickerItem] | null>;
}

export type OS = 'ios' | 'android' | 'other';

/** A tap on the start view that the page drew before the app was live. */
export type EarlyTap = { entry: string } | { signIn: true };

/** The markup of screens as shown, with the build it belongs to. */
export interface StartViewMarkup {
  build: string;
  html: string;
}

export interface Runtime {
  readonly versionName: string;
  readonly versionCode: number;
  readonly os: OS;
  goTo(url: string): void;
  quit(): void;
  lockPortrait(): void;
  closeSplash(): void;
  /**
   * These screens as shown now, for the next start to draw before the app's code has run; null
   * when they cannot be kept (one is hidden or covered, or the build draws no start view).
   */
  startView(screenIds: readonly string[]): StartViewMarkup | null;
  /** The tap made on the drawn start view before the app was live, once; null when none. */
  takeEarlyTap(): EarlyTap | null;
  /** Whether the device has a network connection, as far as it knows. */
  isOnline(): boolean;
  /** Called with the new state each time the device goes offline or comes back online. */
  onOnlineChange(handler: (online: boolean) => void): Unsubscribe;
  /**
   * Called when a tap that began on the drawn view ends after the app went live (the finger came
   * down on the drawn menu and up on the live one); `takeEarlyTap` then gives it.
   */
  onEarlyTap(listener: () => void): Unsubscribe;
  /**
   * The device's back key. Handlers are asked newest first; one that returns true has
   * handled the press and the older ones are not asked.
   */
  onBackKey(handler: () => boolean): Unsubscribe;
}

export interface HttpAnswer {
  status: number;
  /** The declared media type of the body, as sent ('' when none). */
  contentType: string;
  body: string;
  /** The answer's headers by lower-case name, where the implementation reads them. */
  headers?: Readonly<Record<string, string>>;
}

/** Form POST with the service's cookies. Rejects only when no answer came (no connection). */
export interface Http {
  post(url: string, formBody: string): Promise<HttpAnswer>;
}

/** Digests for the proof of work a service may ask for before it checks a password. */
export interface Hashing {
  sha256(data: Uint8Array): Promise<Uint8Array>;
}

/** A server-sent event stream from the service, with its cookies. */
export interface Live {
  /**
   * Opens the stream; each named event's data goes to `onEvent`. A lost connection comes back by
   * itself; a refused one (signed out) does not. The returned function closes it.
   */
  open(url: string, onEvent: (event: string, data: string) => void): Unsubscribe;
}

export interface Platform {
  screens: Screens;
  store: KeyValueStore;
  credentials: CredentialStore;
  dialogs: Dialogs;
  pickers: Pickers;
  runtime: Runtime;
  http: Http;
  hashing: Hashing;
  live: Live;
}
