import { Environment } from './environment.model';

// The local imitation of both backends (npm run backend).
export const environment: Environment = {
  production: false,
  debug: true,
  environment: 'development',
  endpoint_KTR: 'http://localhost:8201/api/v1/',
  token_endpoint_KTR: 'http://localhost:8201/identity/token',
  endpoint_PLN: 'http://localhost:8202/api/manager-app/',
  token_endpoint_PLN: 'http://localhost:8202/oauth/token',
  versionPattern_KTR: { open: 'api.', close: '.ktr.tavoro.example' },
  versionPattern_PLN: { open: 'api.', close: '-pln.tavoro.example' },
  enableDatadog: false,
  datadog: {
    applicationId: '00000000-0000-4000-8000-000000000002',
    clientToken: 'pub00000000000000000000000000000002',
    site: 'rum.tavoro.example',
    service: 'ta-manager-app',
  },
};
