export { AuthCallbackScreen as default } from '@/screens/authCallback/AuthCallbackScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/widgets/ScreenErrorBoundary';
