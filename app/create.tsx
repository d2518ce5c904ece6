export { CreatePostScreen as default } from '@/screens/CreatePostScreen';
