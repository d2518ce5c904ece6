export { PostDetailScreen as default } from '@/screens/postDetail/PostDetailScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/widgets/ScreenErrorBoundary';
