import NetInfo from '@react-native-community/netinfo';

import { listenTo } from './netInfoListener';
import type { WatchConnection } from './systemConnection.types';

export const watchConnection: WatchConnection = (onChange) => listenTo(NetInfo, onChange);
