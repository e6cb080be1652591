/*
 * Plain settings object for the production build, with debug off, Datadog enabled and both
 * backends on hosts without an environment label.
 */
import { Environment } from './environment.model';

/**
 * Neither host contains its open text followed by its close text, so the version patterns find no
 * label here, unlike "acc" in acceptance.
 */
export const environment: Environment = {
  production: true,
  debug: false,
  environment: 'production',
  endpoint_KTR: 'https://api.ktr.tavoro.example/api/v1/',
  token_endpoint_KTR: 'https://api.ktr.tavoro.example/identity/token',
  endpoint_PLN: 'https://api-pln.tavoro.example/api/manager-app/',
  token_endpoint_PLN: 'https://api-pln.tavoro.example/oauth/token',
  versionPattern_KTR: { open: 'api.', close: '.ktr.tavoro.example' },
  versionPattern_PLN: { open: 'api.', close: '-pln.tavoro.example' },
  enableDatadog: true,
  datadog: {
    applicationId: '00000000-0000-4000-8000-000000000000',
    clientToken: 'pub00000000000000000000000000000000',
    site: 'rum.tavoro.example',
    service: 'ta-manager-app',
  },
};
