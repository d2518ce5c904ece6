export { redirectSystemPath } from '@/links/systemPath';
