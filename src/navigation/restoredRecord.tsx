import {
  StackActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import type { QueryKey } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { useScreenQuery } from '../api/query';
import { Button } from '../components/Button';
import { COLORS, FONT_SIZES, SPACING } from '../components/theme';

// A screen opened from an address (a reload of the web app, a copied link) gets only the ids its address carries
// (see linking.ts). The wrapper below loads the record by its id, puts it into the route's parameters as another
// screen would have passed it, and only then draws the screen, which therefore never sees a partial record.

type ScreenProps = {
  navigation: Pick<
    NavigationProp<ParamListBase>,
    'setParams' | 'getState' | 'dispatch' | 'reset' | 'canGoBack' | 'goBack'
  >;
  route: Pick<RouteProp<ParamListBase>, 'params'>;
};

/** Whether a record holds more than the id an address gives back. */
export const isWholeRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && Object.keys(value).some((name) => name !== 'id');

/** The id of a record or of what an address gave back for it. */
export const idOf = (value: unknown): string =>
  typeof value === 'object' && value !== null ? String((value as { id?: unknown }).id ?? '') : '';

/** An answer of 404: the id names nothing the user can see. */
export const isNotFound = (error: unknown) => isAxiosError(error) && error.response?.status === 404;

export type Restore<Params> = {
  /** Whether the parameters are whole, as the screen that opens this one passes them. */
  isWhole: (params: Params) => boolean;
  /** Names the read in the screen query cache. */
  queryKey: (params: Params) => QueryKey;
  /** The parameters to merge in, loaded by the ids; null when the ids name nothing. */
  load: (params: Params, signal: AbortSignal) => Promise<Partial<Params> | null>;
  /** Names what is loaded, for the spinner and the failure message ("the routine"). */
  what: string;
};

/** The stack back on its first screen, as the tab's own button would leave it. */
export function showFirstScreen(navigation: ScreenProps['navigation']) {
  const state = navigation.getState();
  const first = state.routeNames[0];
  if (state.routes[0]?.name === first && state.index > 0) navigation.dispatch(StackActions.popToTop());
  else if (first !== undefined) navigation.reset({ index: 0, routes: [{ name: first }] });
}

export const missingText = (what: string) => `Sorry, ${what} no longer exists.`;
export const loadFailedText = (what: string) => `Sorry, ${what} could not be loaded.`;

/** `Screen`, drawn once its route's parameters are whole: loaded by id when an address gave only the id. */
export function withRestoredParams<Props extends ScreenProps, Params extends object>(
  Screen: ComponentType<Props>,
  restore: Restore<Params>,
): (props: Props) => ReactElement {
  function RestoredScreen(props: Props) {
    const params = (props.route.params ?? {}) as Params;
    if (restore.isWhole(params)) return <Screen {...props} />;
    return <Restoring navigation={props.navigation} params={params} restore={restore} />;
  }
  RestoredScreen.displayName = `Restored(${Screen.displayName ?? Screen.name})`;
  return RestoredScreen;
}

type RestoringProps<Params> = {
  navigation: ScreenProps['navigation'];
  params: Params;
  restore: Restore<Params>;
};

function Restoring<Params extends object>({ navigation, params, restore }: RestoringProps<Params>) {
  const query = useScreenQuery({
    queryKey: ['restore', ...restore.queryKey(params)],
    load: async (signal) => {
      try {
        return await restore.load(params, signal);
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
  });
  const loaded = query.data;

  useEffect(() => {
    if (loaded === undefined) return undefined;
    // A stack restored from an address settles its own state after the first effects of its screens have run,
    // and would undo a change made before that (an answer already in the cache comes that early).
    const timer = setTimeout(() => {
      if (loaded === null) {
        // Nothing to show: the tab's first screen, rather than a screen with nothing or the wrong thing on it.
        Toast.show({ type: 'error', text1: missingText(restore.what) });
        showFirstScreen(navigation);
      } else {
        navigation.setParams(loaded);
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [loaded, navigation, restore.what]);

  const leave = () => (navigation.canGoBack() ? navigation.goBack() : showFirstScreen(navigation));

  return (
    <SafeAreaView style={styles.screen}>
      {query.isError ? (
        <View style={styles.failure}>
          <Text style={styles.message} accessibilityRole="alert">
            {loadFailedText(restore.what)}
          </Text>
          <Button text="Try again" onPress={() => void query.refetch()} loading={query.isFetching} />
          <Button text="Back" linear onPress={leave} />
        </View>
      ) : (
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          accessibilityLabel={`Loading ${restore.what}`}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.black },
  failure: { width: '100%', gap: SPACING.sm, paddingHorizontal: SPACING.lg },
  message: {
    color: COLORS.white,
    fontSize: FONT_SIZES.body,
    textAlign: 'center',
    marginBottom: SPACING.md,
  },
});
