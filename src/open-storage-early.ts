/*
 * Importing this module is enough to run the opener, once per load.
 */
import { openPlainStoreEarly } from './app/core/storage/plain-store';

openPlainStoreEarly();
