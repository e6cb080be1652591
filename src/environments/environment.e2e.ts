import { environment as development } from './environment.development';
import { Environment } from './environment.model';

// The end-to-end build: the same local backend as development, without debug output.
export const environment: Environment = {
  ...development,
  debug: false,
  environment: 'e2e',
};
