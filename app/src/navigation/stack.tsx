// The page stack with push-with-result: `await push(route, params)` gives what the page closes with.
import {
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { RootStackParamList, RouteName } from './routes';

export const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Openers waiting for a page to close, by the page's route key. */
const waiting = new Map<string, (result: unknown) => void>();
/** Results pages close with, by route key; a page without one closes with undefined. */
const results = new Map<string, unknown>();

type AnyState = NavigationState | PartialState<NavigationState>;

function routeKeys(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    if (route.state) routeKeys(route.state as AnyState, into);
  }
  return into;
}

/** Settles the openers of pages that left the stack; give it every new navigation state. */
export function settleClosedPages(state: AnyState | undefined): void {
  const present = routeKeys(state);
  for (const [key, resolve] of [...waiting]) {
    if (present.has(key)) continue;
    waiting.delete(key);
    const result = results.get(key);
    results.delete(key);
    resolve(result);
  }
  for (const key of [...results.keys()]) if (!present.has(key) && !waiting.has(key)) results.delete(key);
}

export type ParamsArg<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

export interface Navigator {
  /** Opens a page and resolves with what it closes with (undefined on a plain back). */
  push<R = unknown, K extends RouteName = RouteName>(
    name: K,
    ...params: ParamsArg<K>
  ): Promise<R | undefined>;
  /** Closes the current page with a result. */
  pop(result?: unknown): void;
  /** Puts another page in place of the current one: going back from it leads to the page beneath. */
  replace<K extends RouteName>(name: K, ...params: ParamsArg<K>): void;
  /** Sets the result the current page closes with, also through the system back. */
  setResult(result: unknown): void;
  canGoBack(): boolean;
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  return useMemo(
    () => ({
      push<R, K extends RouteName>(name: K, ...params: ParamsArg<K>): Promise<R | undefined> {
        navigation.dispatch(StackActions.push(name, params[0] as object | undefined));
        const state = navigation.getState();
        const key = state.routes[state.routes.length - 1]?.key;
        if (!key || key === route.key) return Promise.resolve(undefined);
        return new Promise<R | undefined>((resolve) => waiting.set(key, resolve as (r: unknown) => void));
      },
      pop(result?: unknown) {
        if (result !== undefined) results.set(route.key, result);
        if (navigation.canGoBack()) navigation.goBack();
      },
      replace<K extends RouteName>(name: K, ...params: ParamsArg<K>) {
        // The current page leaves the stack: its opener is settled as on a close.
        navigation.dispatch(StackActions.replace(name, params[0] as object | undefined));
      },
      setResult(result: unknown) {
        results.set(route.key, result);
      },
      canGoBack: () => navigation.canGoBack(),
    }),
    [navigation, route.key],
  );
}
