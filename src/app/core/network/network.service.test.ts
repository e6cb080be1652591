/*
 * Checks the service against a hand-fed device: a Subject plays its events, and a promise the test
 * resolves itself plays its answer about the current flag, so each test decides which arrives
 * first. Page events go through the real window.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PLATFORM, Platform } from '../platform/platform';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  let deviceEvents: Subject<boolean>;
  let answerOnline: (online: boolean) => void;
  let published: boolean[];

  function create(): NetworkService {
    const platform: Partial<Platform> = {
      online$: deviceEvents,
      // Stays pending until the test calls answerOnline, which is set only once create() has
      // injected the service.
      isOnline: () => new Promise<boolean>((resolve) => (answerOnline = resolve)),
    };
    TestBed.configureTestingModule({ providers: [{ provide: PLATFORM, useValue: platform }] });
    const network = TestBed.inject(NetworkService);
    network.networkState.subscribe((online) => published.push(online));
    return network;
  }

  beforeEach(() => {
    deviceEvents = new Subject<boolean>();
    published = [];
  });

  it('starts online, then takes the current flag of the device', async () => {
    const network = create();
    expect(published).toEqual([true]);
    answerOnline(false);
    // The service's callback was queued by answerOnline, ahead of this continuation, so one
    // microtask turn is enough.
    await Promise.resolve();
    expect(published).toEqual([true, false]);
    expect(network.isOnline()).toBe(false);
  });

  it('publishes every page and device event, repeats included', async () => {
    const network = create();
    window.dispatchEvent(new Event('offline'));
    deviceEvents.next(false);
    window.dispatchEvent(new Event('online'));
    deviceEvents.next(true);
    expect(published).toEqual([true, false, false, true, true]);
    expect(network.isOnline()).toBe(true);
  });

  it('lets an event win over a late answer to the current flag', async () => {
    const network = create();
    window.dispatchEvent(new Event('offline'));
    answerOnline(true);
    // Without this wait the check would run before the late answer is handled, and prove nothing.
    await Promise.resolve();
    expect(network.isOnline()).toBe(false);
  });
});
