export { PostDetailScreen as default } from '@/screens/PostDetailScreen';
