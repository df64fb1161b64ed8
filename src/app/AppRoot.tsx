import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import type { runStartupPrefetches as RunStartupPrefetches } from '../api/prefetches';
import { afterNextPaint } from '../lib/afterPaint';
import { platform } from '../platform';
import type { ConnectivityReport } from '../platform/connectivity/types';
import { appIdentity } from '../shell/state/appIdentity';
import { loadVersionText } from '../shell/state/runtimeSettings';
import { showToast } from '../shell/look/toast/toasts';
import { navigationRef, replaceBottomPage } from '../shell/navigation';
import { ToastHost } from '../shell/look/toast/ToastHost';
import { colours } from '../shell/look/theme';
import { setBarStyles } from './barStyles';
import { linking } from './browserHistory';
import { GestureRoot } from './GestureRoot';
import { NO_NETWORK_TOAST } from './noNetwork';
import { endFollowingFromStart, reportSoFar } from './connectivityAtStart';
import { RootStack } from './routes';
import { StatusBarStyle } from './StatusBarStyle';

// Without starting insets the provider renders nothing until it has measured them, which on
// the web is a task after the first one: the first page would wait for it. Zero insets on the
// web are corrected by that measurement; phones report theirs before the app starts.
function startingMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colours.navigation, background: colours.page },
};

/**
 * Collapses the platform's repeated callbacks: a report is a change of the
 * connected state or of the connection type.
 */
export function createReportFilter() {
  let last: string | null = null;
  return (r: ConnectivityReport): boolean => {
    if (r.connected === null) return false;
    const sig = r.connected ? `up:${r.type}` : 'down';
    if (sig === last) return false;
    last = sig;
    return true;
  };
}

// Required when they start, after the first paint: on a phone the endpoints' modules and
// their schemas' then run after the first page, not before it.
function runPrefetches(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { runStartupPrefetches } = require('../api/prefetches') as {
    runStartupPrefetches: typeof RunStartupPrefetches;
  };
  runStartupPrefetches();
}

export function AppRoot() {
  const [firstPage] = useState<'logoPage' | 'splashPage'>(() =>
    reportSoFar()?.connected === true ? 'splashPage' : 'logoPage',
  );
  const [hasNetwork, setHasNetwork] = useState(firstPage === 'splashPage');
  const ready = useRef(false);
  const hasNetworkNow = useRef(hasNetwork);

  useEffect(() => {
    setBarStyles();
    // The version line follows the first page (on the web its module is fetched for it).
    afterNextPaint(() => void loadVersionText());
    const isNewReport = createReportFilter();
    const onReport = (report: ConnectivityReport) => {
      if (!isNewReport(report)) return;
      if (!report.connected) {
        setHasNetwork(false);
        showToast(NO_NETWORK_TOAST);
      } else {
        setHasNetwork(true);
        // After the splash is drawn: the requests and their loading toast would delay it.
        afterNextPaint(runPrefetches);
      }
    };
    // A report from before this view is acted on as if it came now; one that repeats it
    // (the port tells a new listener its latest state) is dropped by the filter.
    const early = endFollowingFromStart();
    if (early) onReport(early);
    // Lives as long as the process.
    platform.connectivity.subscribe(onReport);
  }, []);

  useEffect(() => {
    hasNetworkNow.current = hasNetwork;
    if (!ready.current) return;
    replaceBottomPage(hasNetwork ? 'splashPage' : 'logoPage', ['logoPage', 'splashPage']);
  }, [hasNetwork]);

  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={startingMetrics()}>
        <ToastHost>
          <StatusBarStyle />
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            linking={linking}
            documentTitle={{ formatter: () => appIdentity.name }}
            onReady={() => {
              ready.current = true;
              replaceBottomPage(hasNetworkNow.current ? 'splashPage' : 'logoPage', [
                'logoPage',
                'splashPage',
              ]);
            }}
          >
            <RootStack firstPage={firstPage} />
          </NavigationContainer>
        </ToastHost>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
