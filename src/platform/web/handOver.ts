import type { HttpRequest, HttpResponse } from '../http';
import type { LatLng } from '../location';

/** What was tapped in the consent dialog index.html painted with the shell: null while nothing was. */
export type ShellConsentAnswer = 'confirm' | 'cancel';

/**
 * What the page's start (src/start/) did before the platform was made, handed to it so that nothing is sent or
 * asked twice: the entry screen's first search, the phone's position and the consent dialog painted with the shell.
 */
export interface HandOver {
  /** The answer to a request sent ahead, for the one request exactly alike, once and while fresh. */
  takeAnswer(req: HttpRequest): Promise<HttpResponse> | undefined;
  /** The phone's position (WGS-84) asked ahead, for the location service's first question, once. */
  takePosition(): Promise<LatLng | null> | undefined;
  shellConsent: {
    /** The answer tapped in the shell's dialog: null when none yet, undefined when the shell shows none. */
    answer(): ShellConsentAnswer | null | undefined;
    /** Takes the shell's dialog off the page (the app asks itself, or needs not). */
    drop(): void;
  };
}

/** Nothing done ahead: the platform asks for everything itself. */
export const NOTHING_AHEAD: HandOver = {
  takeAnswer: () => undefined,
  takePosition: () => undefined,
  shellConsent: { answer: () => undefined, drop: () => undefined },
};
