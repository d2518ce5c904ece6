export { LoginScreen as default } from '@/screens/LoginScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/widgets/ScreenErrorBoundary';
