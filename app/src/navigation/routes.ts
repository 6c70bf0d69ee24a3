// The pages of the app's stack and the parameters each one takes (serializable values only).
export type RootStackParamList = {
  /** The first page: the root, or the forced-update screen. */
  Start: undefined;
  Friends: undefined;
  About: undefined;
};

export type RouteName = keyof RootStackParamList;
