// The screen stack of the web build: the stack router and React Navigation's own events (focus,
// blur, beforeRemove) on plain views. Screens below the top stay mounted, so the home list keeps
// its state under the form, but are not drawn and are out of the tab order and the accessibility
// tree. No transitions and no measuring: the first screen is drawn as soon as it renders.
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface AppStackOptions {
  /** The screen's title, for the document title's formatter. */
  title?: string;
  /** Accepted for the native stack's sake: this stack never draws a header. */
  headerShown?: boolean;
}

type AppStackEventMap = Record<string, never>;

type AppStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = NavigationProp<
  ParamList,
  RouteName,
  string | undefined,
  StackNavigationState<ParamList>,
  AppStackOptions,
  AppStackEventMap
> &
  StackActionHelpers<ParamList>;

type AppStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  AppStackOptions,
  AppStackEventMap,
  AppStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

function AppStack({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: AppStackProps): React.JSX.Element {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    AppStackOptions,
    AppStackEventMap
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout });
  const { colors } = useTheme();

  const scenes = [
    ...state.routes.map((route, index) => ({
      route,
      render: (descriptors[route.key] ?? describe(route, false)).render,
      shown: index === state.index,
    })),
    // Preloaded routes render ahead of their push, never shown.
    ...state.preloadedRoutes.map((route) => ({
      route,
      render: (descriptors[route.key] ?? describe(route, true)).render,
      shown: false,
    })),
  ];

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {scenes.map(({ route, render, shown }) => (
          <Scene key={route.key} render={render} shown={shown} background={colors.background} />
        ))}
      </View>
    </NavigationContent>
  );
}

interface SceneProps {
  render: () => React.JSX.Element;
  shown: boolean;
  background: string;
}

// A descriptor keeps its render function while its route is unchanged, so a push or pop redraws
// only the scenes it shows or hides.
const Scene = React.memo(function Scene({ render, shown, background }: SceneProps): React.JSX.Element {
  return (
    <View
      style={[styles.scene, { backgroundColor: background }, !shown && styles.hidden]}
      aria-hidden={!shown}
    >
      {render()}
    </View>
  );
});

export type AppStackTypeBag<ParamList extends ParamListBase = ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: AppStackOptions;
  EventMap: AppStackEventMap;
  NavigationList: { [RouteName in keyof ParamList]: AppStackNavigationProp<ParamList, RouteName> };
  Navigator: typeof AppStack;
};

export function createAppStack<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = AppStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(AppStack)(config);
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  scene: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
});
