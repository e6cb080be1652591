/*
 * Plain settings object for the acceptance build: production mode with debug off, both backends on
 * acceptance hosts and Datadog enabled.
 */
import { Environment } from './environment.model';

/**
 * Each version pattern must keep matching its endpoint's host: the text between open and close is
 * "acc" for both KTR and PLN.
 */
export const environment: Environment = {
  production: true,
  debug: false,
  environment: 'acceptance',
  endpoint_KTR: 'https://api.acc.ktr.tavoro.example/api/v1/',
  token_endpoint_KTR: 'https://api.acc.ktr.tavoro.example/identity/token',
  endpoint_PLN: 'https://api.acc-pln.tavoro.example/api/manager-app/',
  token_endpoint_PLN: 'https://api.acc-pln.tavoro.example/oauth/token',
  versionPattern_KTR: { open: 'api.', close: '.ktr.tavoro.example' },
  versionPattern_PLN: { open: 'api.', close: '-pln.tavoro.example' },
  enableDatadog: true,
  datadog: {
    applicationId: '00000000-0000-4000-8000-000000000001',
    clientToken: 'pub00000000000000000000000000000001',
    site: 'rum.acc.tavoro.example',
    service: 'ta-manager-app',
  },
};
