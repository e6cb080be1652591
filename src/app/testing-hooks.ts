import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/** Measurement hooks exist only in the end-to-end build; production gets none. */
export const testingHooks: EnvironmentProviders = makeEnvironmentProviders([]);
