// First: a checkout's reference needs the cryptographic source that phones lack until this adds it.
import '@/shell/randomValues';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { name } from './app.json';
import { AppRoot } from '@/shell/AppRoot';

// Expo's runtime starts "main"; a bare native build starts the registration name.
AppRegistry.registerComponent(name, () => AppRoot);
registerRootComponent(AppRoot);
