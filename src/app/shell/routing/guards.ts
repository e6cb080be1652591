import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { AuthenticationService, INTRODUCTION_COMPLETE_KEY } from '../../core/auth/authentication.service';
import { isUnlocked } from '../../core/auth/unlocked-gate';
import { StorageService } from '../../core/storage/storage.service';

/**
 * The logged-in part of the app is open to a registered app that is unlocked: while it is
 * locked only the unlock screen shows, whatever a late answer tries to open.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthenticationService);

  canActivate(): boolean {
    return isUnlocked(this.auth.authenticationState$.value);
  }

  canActivateChild(): boolean {
    return this.canActivate();
  }
}

/** The register screen comes only after the introduction was finished once. */
@Injectable({ providedIn: 'root' })
export class IntroductionGuard {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    let complete: unknown = null;
    try {
      complete = await this.storage.get(INTRODUCTION_COMPLETE_KEY);
    } catch {
      // An unreadable store counts as a first start.
    }
    return complete === true ? true : this.router.parseUrl('/introduction');
  }
}
