export { UserProfileScreen as default } from '@/screens/UserProfileScreen';
