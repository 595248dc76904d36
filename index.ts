// First: a checkout's reference needs the cryptographic source that phones lack until this adds it.
import '@/shell/randomValues';
import { registerRootComponent } from 'expo';

import { AppRoot } from '@/shell/AppRoot';
import { registerNativeName } from '@/shell/registerNativeName';

registerNativeName(AppRoot);
registerRootComponent(AppRoot);
