import { registerRootComponent } from 'expo';

import { ProviderWrapper } from './src/app/ProviderWrapper';

registerRootComponent(ProviderWrapper);
