export { DiscoverScreen as default } from '@/screens/DiscoverScreen';
