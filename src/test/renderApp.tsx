import { render } from '@testing-library/react-native';

import { App } from '@/shell/App';
import { AppProviders } from '@/shell/AppProviders';

import { testCacheConfig } from './cacheConfig';
import type { TestAdapter } from './httpAdapter';

/** The whole app as it starts, in its app-wide holders, at the stored backend address; `adapter` answers it. */
export function renderApp(adapter?: TestAdapter) {
  return render(
    <AppProviders adapter={adapter} cacheConfig={testCacheConfig}>
      <App />
    </AppProviders>,
  );
}
