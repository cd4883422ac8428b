import { asapScheduler, observeOn, ReplaySubject, type Observable } from 'rxjs';

/**
 * A stream that holds its latest value: every new listener first receives that value, if one was
 * published. Values reach listeners after the publishing step has finished, in the order published,
 * so a listener never runs in the middle of a state holder's operation. Publishing after `close`
 * fails: a value nobody can receive is a fault of the caller, not something to drop.
 */
export class LatestValueSubject<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private readonly delivered = this.subject.pipe(observeOn(asapScheduler));
  private closed = false;

  get stream(): Observable<T> {
    return this.delivered;
  }

  add(value: T): void {
    if (this.closed) throw new Error('cannot publish on a closed stream');
    this.subject.next(value);
  }

  /** Ends the stream; listeners receive its end once the values before it have arrived. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
