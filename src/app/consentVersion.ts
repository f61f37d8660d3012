/** Version of the first-start consent's texts (./consent.ts): a new one asks every user again. */
export const CONSENT_VERSION = '1';
