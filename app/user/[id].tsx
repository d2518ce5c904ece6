export { UserProfileScreen as default } from '@/screens/userProfile/UserProfileScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/widgets/ScreenErrorBoundary';
