export { NavigationRoutes } from './NavigationRoutes';
export { navigationRef, resetTo } from './navigationRef';
export { routeOrder, type RootStackParamList, type RouteName, type ScreenProps } from './routes';
