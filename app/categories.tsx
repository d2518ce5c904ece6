export { CategoriesScreen as default } from '@/screens/CategoriesScreen';
