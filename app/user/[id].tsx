export { UserProfileScreen as default } from '@/screens/userProfile/UserProfileScreen';
