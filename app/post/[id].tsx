export { PostDetailScreen as default } from '@/screens/postDetail/PostDetailScreen';
