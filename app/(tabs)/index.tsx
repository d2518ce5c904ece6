export { DiscoverScreen as default } from '@/screens/discover/DiscoverScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/widgets/ScreenErrorBoundary';
