export interface AppIdentity {
  name: string;
  versionName: string;
  /** The platform hands the installed version code out as text. */
  versionCode: string;
}

/** The first-start privacy consent, as the platform shows it. */
export interface ConsentRecord {
  version: string;
  first: ConsentDialog;
  second: ConsentDialog;
  links: { serviceAgreement: string; privacyPolicy: string };
}

export interface ConsentDialog {
  title: string;
  /** Paragraphs; each is a run of texts and links (`link` names which document). */
  paragraphs: ConsentPiece[][];
  /** Accept, then refuse. */
  buttons: [string, string];
}

export type ConsentPiece = { text: string } | { link: 'serviceAgreement' | 'privacyPolicy'; text: string };

/** A file made by the app: its name as the phone shows it, its media type and its text. */
export interface AppFile {
  name: string;
  type: string;
  text: string;
}

/** App identity, lifecycle and what lies outside the app. */
export interface AppPlatform {
  getIdentity(): AppIdentity;
  /** Installs a downloaded update package in place; rejects when it cannot. */
  installUpdate(filePath: string): Promise<void>;
  restart(): void;
  /** Quits the app (the back key on the entry screen, a refused consent). */
  quit(): void;
  /** Opens an address outside the app (browser, another app, a system link). */
  openUrl(url: string): void;
  /**
   * Hands a file the app made to the phone, which opens it with the app that
   * takes its type (a calendar file: the calendar, which offers to add its events).
   */
  openFile(file: AppFile): void;
  /** Opens the phone's system settings screen. */
  openSystemSettings(): void;
  /** Whether `openSystemSettings` reaches them (a web page cannot). */
  canOpenSystemSettings(): boolean;
  /**
   * Shows the consent dialogs when the record's version was not yet accepted.
   * Resolves true once accepted (at once when accepted before), false when refused.
   */
  ensureConsent(record: ConsentRecord): Promise<boolean>;
  onForeground(listener: () => void): void;
  onBackground(listener: () => void): void;
  /**
   * Asks for a newer version of the app's own code (in a browser: the service
   * worker's). Resolves true when one has installed and waits to take over.
   */
  checkCodeUpdate(): Promise<boolean>;
  /** Lets the waiting version take over: the app restarts on it. */
  applyCodeUpdate(): void;
  /**
   * How the app can be put on the home screen here: through the browser's own
   * prompt, by the steps of iOS Safari's share menu, or not (installed already,
   * or a browser that offers nothing).
   */
  installMode(): InstallMode;
  /** Opens the browser's install prompt; resolves true when the user accepted. */
  promptInstall(): Promise<boolean>;
}

export type InstallMode = 'prompt' | 'ios' | null;
