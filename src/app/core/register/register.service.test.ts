/*
 * Checks what the register service posts and which answers it accepts, with a fake HTTP service
 * and a fixed device. The device record goes out with or without a token set, and a registration
 * code is exchanged for the first token set.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { StoredToken } from '../auth/stored-token';
import { HttpService } from '../http/http.service';
import { DeviceInfo, PLATFORM } from '../platform/platform';
import { RegisterService } from './register.service';

const DEVICE: DeviceInfo = {
  id: 'dev-1',
  model: 'Pixel 8',
  manufacturer: 'Google',
  isVirtual: false,
  serialNumber: 'SN42',
  osName: 'android',
  osVersion: '15',
  shellVersion: '8.0.0',
};

const TOKEN: StoredToken = { id_token: 'jwt', refresh_token: 'r1', expires_in: 300 };

describe('RegisterService', () => {
  let post: ReturnType<typeof vi.fn>;
  let service: RegisterService;

  beforeEach(() => {
    post = vi.fn(() => of({}));
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: { post } },
        { provide: PLATFORM, useValue: { deviceInfo: () => Promise.resolve(DEVICE) } },
      ],
    });
    service = TestBed.inject(RegisterService);
  });

  it.each([
    [
      'without a token (KTR, before the user registration)',
      undefined,
      ['register/device', expect.anything()],
    ],
    ['with the received token (PLN)', TOKEN, ['register/device', expect.anything(), TOKEN]],
  ])('sends the device record %s', async (_case, token, expectedArgs) => {
    await service.registerDevice(token);
    expect(post).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so its length counts too: without a token the call must
    // have two arguments, not a third that is undefined.
    expect(post.mock.calls[0]).toEqual(expectedArgs);
    // The flat device information is regrouped: osName and osVersion move under os, and
    // shellVersion '8.0.0' goes out as cordovaVersion.
    expect(post.mock.calls[0][1]).toEqual({
      device: {
        id: 'dev-1',
        model: 'Pixel 8',
        manufacturer: 'Google',
        isVirtual: false,
        serialNumber: 'SN42',
      },
      os: { name: 'android', version: '15' },
      cordovaVersion: '8.0.0',
    });
  });

  it('fails without detail when the device registration is refused', async () => {
    post.mockReturnValue(throwError(() => ({ status: 500, error: { secret: 'x' } })));
    // The HTTP error passed on as it is would not match, since it has no such message.
    await expect(service.registerDevice()).rejects.toThrow('device registration failed');
  });

  it('exchanges the registration code for the first token set', async () => {
    post.mockReturnValue(of(TOKEN));
    await expect(service.user('register', 'local', 'CODE-1')).resolves.toEqual(TOKEN);
    // The first argument of user is the path; the other two form the body.
    expect(post).toHaveBeenCalledWith('register', { deviceId: 'local', registrationCode: 'CODE-1' });
  });

  // An empty id_token counts as missing, and a missing refresh_token is refused even when the
  // id_token is there.
  it.each([
    null,
    'ok',
    {},
    { id_token: '', refresh_token: 'r', expires_in: 1 },
    { id_token: 'jwt', expires_in: 1 },
  ])('refuses a registration answer that is not a token set: %j', async (answer) => {
    post.mockReturnValue(of(answer));
    await expect(service.user('register/user', 'dev-1', 'CODE-1')).rejects.toThrow();
  });
});
