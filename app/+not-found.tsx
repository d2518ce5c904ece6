export { UnknownAddressRedirect as default } from '@/links/UnknownAddressRedirect';
