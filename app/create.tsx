export { CreatePostScreen as default } from '@/screens/createPost/CreatePostScreen';
