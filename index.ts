import { registerRootComponent } from 'expo';

import { ProviderWrapper } from './src/shell/ProviderWrapper';

registerRootComponent(ProviderWrapper);
