import { BehaviorSubject } from 'rxjs';

/**
 * A holder of a current value: each new subscriber gets the current value at once, and every
 * change notifies all subscribers, also when the new value equals the old one.
 */
export type NotifyingValue<T> = BehaviorSubject<T>;

export function notifyingValue<T>(initial: T): NotifyingValue<T> {
  return new BehaviorSubject<T>(initial);
}
