export {
  goBack,
  navigate,
  setParams,
  setTopLevelNavigator,
  type NavigationSubAction,
  type RouteParams,
} from './navigation/navigationService';
export { NetworkContext, type NetworkContextValue } from './providers/NetworkContext';
