import { StoredToken } from '../../core/auth/stored-token';

/** What a wizard step hands on through its `nextStep` event. */
export interface RegistrationStepEvent {
  /** The step to show next, 1 to 5. */
  step: number;
  /** Only step 1 sends the token set of the register-user request. */
  token?: StoredToken;
  /** The pincode entered at step 2 or confirmed at step 3; null after a mismatch. */
  pincode?: string | null;
}

/** Alert texts of the QR step; also used when storing the registration fails. */
export const SCAN_FAILED_HEADER = 'QR-code scannen mislukt';
export const SCAN_FAILED_MESSAGE =
  'Scan de QR-code opnieuw. Zorg dat de QR-code volledig en scherp in beeld is.';
export const REGISTRATION_FAILED_HEADER = 'Registreren mislukt';
export const REGISTRATION_FAILED_MESSAGE =
  '<p>Ververs de pagina met de QR-code op Tavoro Account en scan de QR-code opnieuw.</p>' +
  '<p>Mocht je problemen blijven ondervinden neem dan contact op met je applicatie\u00ADbeheerder van je ' +
  'organisatie of arbodienstverlener.</p>';
