/** Build-time settings; one file per build configuration. */
export interface Environment {
  production: boolean;
  debug: boolean;
  environment: string;
  endpoint_KTR: string;
  token_endpoint_KTR: string;
  endpoint_PLN: string;
  token_endpoint_PLN: string;
  /** Texts around the environment label in the API host name, e.g. "api." and ".ktr.example". */
  versionPattern_KTR: { open: string; close: string };
  versionPattern_PLN: { open: string; close: string };
  enableDatadog: boolean;
  datadog: {
    applicationId: string;
    clientToken: string;
    site: string;
    service: string;
  };
}
