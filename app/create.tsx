export { CreatePostScreen as default } from '@/screens/createPost/CreatePostScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/widgets/ScreenErrorBoundary';
