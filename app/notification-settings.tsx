export { NotificationSettingsScreen as default } from '@/screens/routeScreens';
export { ScreenErrorBoundary as ErrorBoundary } from '@/widgets/ScreenErrorBoundary';
