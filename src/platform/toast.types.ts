export type ShowToast = (message: string) => void;

/** How long a short notice stays, in milliseconds. */
export const SHORT_NOTICE_MS = 2000;
