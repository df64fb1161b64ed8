import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { AboutVC } from '../account/AboutVC';
import { BackVC } from '../account/BackVC';
import { SdPhoneCodeLoginVC } from '../account/SdPhoneCodeLoginVC';
import { SetVC } from '../account/SetVC';
import { ShowAlertSet } from '../account/ShowAlertSet';
import { TbLoginVC } from '../account/TbLoginVC';
import { TaPostMsVC } from '../catalogue/TaPostMsVC';
import { TbDetailVC } from '../catalogue/TbDetailVC';
import { TbMessageVC } from '../catalogue/TbMessageVC';
import { LachatVC } from '../contact/LachatVC';
import { ConsentDialog } from '../onboarding/ConsentDialog';
import { LaShowMessageVC } from '../onboarding/LaShowMessageVC';
import { Lasplash } from '../onboarding/Lasplash';
import { Lawebview } from '../onboarding/Lawebview';
import {
  dialogRouteOptions,
  laRouteOptions,
  slideRouteOptions,
  type RootStackParamList,
} from '../shell/navigation';
import { SplashCenter } from '../shell/SplashCenter';
import { TbBarVC } from './TbBarVC';

const Stack = createStackNavigator<RootStackParamList>();

function optionsFor(params: unknown): StackNavigationOptions {
  const viaLaRoute = typeof params === 'object' && params !== null && 'laRoute' in params;
  return {
    headerShown: false,
    // Keeps each page as tall as the screen on the web (the stack would otherwise let the
    // focused page grow with its content and scroll the whole document).
    headerMode: 'float',
    ...(viaLaRoute ? laRouteOptions : slideRouteOptions),
  };
}

/** The one place that knows every page. */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="splashCenter"
      screenOptions={({ route }) => optionsFor(route.params)}
    >
      <Stack.Screen name="splashCenter" component={SplashCenter} options={{ animation: 'none' }} />
      <Stack.Screen name="lasplash" component={Lasplash} options={{ animation: 'none' }} />
      <Stack.Screen name="consentDialog" component={ConsentDialog} options={dialogRouteOptions} />
      <Stack.Screen name="tbLoginVC" component={TbLoginVC} />
      <Stack.Screen name="sdPhoneCodeLoginVC" component={SdPhoneCodeLoginVC} />
      <Stack.Screen name="tbBarVC" component={TbBarVC} />
      <Stack.Screen name="Lawebview" component={Lawebview} />
      <Stack.Screen name="laShowMessageVC" component={LaShowMessageVC} />
      <Stack.Screen name="tbDetailVC" component={TbDetailVC} />
      <Stack.Screen name="taPostMsVC" component={TaPostMsVC} />
      <Stack.Screen name="tbMessageVC" component={TbMessageVC} />
      <Stack.Screen name="lachatVC" component={LachatVC} />
      <Stack.Screen name="showAlertSet" component={ShowAlertSet} options={dialogRouteOptions} />
      <Stack.Screen name="setVC" component={SetVC} />
      <Stack.Screen name="aboutVC" component={AboutVC} />
      <Stack.Screen name="backVC" component={BackVC} />
    </Stack.Navigator>
  );
}
