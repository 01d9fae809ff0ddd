// Everything past the login, as one lazily loaded chunk. Expo's web build loads
// any module that two lazy chunks share before the first screen, so home
// screens and the screens features open from one another are added here rather
// than imported lazily one by one.
export { SignedInStack } from './SignedInStack';
export { DeliveriesPage } from '../deliveries/DeliveriesPage';
export { DriverPreparationPage } from '../preparation/DriverPreparationPage';
export { AdminDispatchPage } from '../dispatch/AdminDispatchPage';
export { WarehousePage } from '../warehouse/WarehousePage';
export { WarehousePickupPage } from '../warehouse/WarehousePickupPage';
