import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { StoredToken } from '../auth/stored-token';
import { HttpService } from '../http/http.service';
import { PLATFORM } from '../platform/platform';

/** What "register/device" reports about the phone. */
export interface DeviceRegistration {
  device: {
    id: string;
    model: string;
    manufacturer: string;
    isVirtual: boolean;
    serialNumber: string;
  };
  os: { name: string; version: string };
  cordovaVersion: string;
}

/** The two registration requests of the registration wizard. */
@Injectable({ providedIn: 'root' })
export class RegisterService {
  private readonly http = inject(HttpService);
  private readonly platform = inject(PLATFORM);

  /**
   * Reports the phone's details, read now. With a token (PLN, before it is stored) the request
   * carries it explicitly. Fails without detail.
   */
  async registerDevice(token?: StoredToken): Promise<void> {
    try {
      const info = await this.platform.deviceInfo();
      const body: DeviceRegistration = {
        device: {
          id: info.id,
          model: info.model,
          manufacturer: info.manufacturer,
          isVirtual: info.isVirtual,
          serialNumber: info.serialNumber,
        },
        os: { name: info.osName, version: info.osVersion },
        cordovaVersion: info.shellVersion,
      };
      await firstValueFrom(this.userDevice(body, token));
    } catch {
      throw new Error('device registration failed');
    }
  }

  /**
   * Exchanges the QR code's registration code for the first token set. An answer that is not
   * a token set fails like a refused request, so nothing unusable gets stored.
   */
  async user(path: string, deviceId: string, registrationCode: string): Promise<StoredToken> {
    const answer = await firstValueFrom(this.http.post<unknown>(path, { deviceId, registrationCode }));
    if (!isTokenSet(answer)) {
      throw new Error('registration answer is not a token set');
    }
    return answer;
  }

  userDevice(body: unknown, token?: StoredToken): Observable<unknown> {
    return token ? this.http.post('register/device', body, token) : this.http.post('register/device', body);
  }
}

function isTokenSet(value: unknown): value is StoredToken {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const token = value as Record<string, unknown>;
  return (
    typeof token['id_token'] === 'string' &&
    token['id_token'] !== '' &&
    typeof token['refresh_token'] === 'string' &&
    token['expires_in'] !== null &&
    token['expires_in'] !== '' &&
    Number.isFinite(Number(token['expires_in']))
  );
}
