import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../shell/navigation';

/** Phones have no browser history: their back is the system's. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
