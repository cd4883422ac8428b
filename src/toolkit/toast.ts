import { Subject, type Observable } from 'rxjs';

const toasts = new Subject<string>();

/** Shows a short text at the bottom of the screen; returns at once. */
export function showToast(text: string): void {
  toasts.next(text);
}

/** What the toast host listens to. */
export function toastRequests(): Observable<string> {
  return toasts.asObservable();
}
