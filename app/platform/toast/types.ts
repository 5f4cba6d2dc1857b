/** How long a short toast stays on screen, as the phones show one. */
export const SHORT_TOAST_MS = 2000;

/**
 * The system's short toast: a brief message that needs no answer and blocks nothing. Where the
 * system has none (iOS), nothing shows; screens that want a message there draw their own.
 */
export interface ToastService {
  showShort(message: string): void;
}
