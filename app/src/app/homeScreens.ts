// Everything past the login, as one lazily loaded chunk. Expo's web build loads
// any module that two lazy chunks share before the first screen, so home
// screens are added here rather than imported lazily one by one.
export { SignedInStack } from './SignedInStack';
export { DeliveriesPage } from '../deliveries/DeliveriesPage';
