import { Platform } from 'react-native';

import { apiClient } from '../api/client';
import { E2E_HOOKS } from '../config';
import { AppToast } from '../ui/feedback/AppToast';
import { startPush } from '../notifications/startup';
import { rootFlow } from './rootFlow';
import { createAppStore, startAppFlows } from '../core/store';
import { ThemedRoot } from './ThemedRoot';

// Everything the first screen does not need to be drawn: the controls kit, navigation, the HTTP
// client and every feature's flows. The first script shows the splash while this arrives.
startAppFlows(rootFlow);
startPush(createAppStore().store);

if (E2E_HOOKS && Platform.OS === 'web' && typeof window !== 'undefined') {
  // Lets a journey make a call through the real client and its session interceptors.
  (window as unknown as { __peloraApi: typeof apiClient }).__peloraApi = apiClient;
}

export function InterfacePart() {
  return (
    <>
      <ThemedRoot />
      <AppToast />
    </>
  );
}
