export { navigationRef, resetTo } from './navigationRef';
export { routeOrder, type RootStackParamList, type RouteName, type ScreenProps } from './routes';
export { decideInitialRoute } from './startRoute';
