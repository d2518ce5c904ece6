export { AuthorDiscussionsScreen as default } from '@/screens/authorDiscussions/AuthorDiscussionsScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/widgets/ScreenErrorBoundary';
