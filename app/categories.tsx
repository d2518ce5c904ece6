export { CategoriesScreen as default } from '@/screens/categories/CategoriesScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/widgets/ScreenErrorBoundary';
