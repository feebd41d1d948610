import { setTopLevelNavigator } from '../../src/shell/navigation/navigationService';

interface DispatchedNavigation {
  type: string;
  payload?: { name?: string; params?: { screen?: string; params?: unknown } };
}

/** Stands in for the app container and records where the app navigated, innermost name last. */
export function spyOnNavigation() {
  const dispatched: DispatchedNavigation[] = [];
  setTopLevelNavigator({
    navigate: () => undefined,
    dispatch: (action: unknown) => void dispatched.push(action as DispatchedNavigation),
    goBack: () => undefined,
    getRootState: () => undefined as never,
  });
  return {
    dispatched,
    /** The route names of each navigation, outermost first. */
    destinations(): string[][] {
      return dispatched.map((action) => {
        const names: string[] = [];
        let name = action.payload?.name;
        let params = action.payload?.params;
        while (name) {
          names.push(name);
          name = params?.screen;
          params = params?.params as typeof params;
        }
        return names;
      });
    },
  };
}
