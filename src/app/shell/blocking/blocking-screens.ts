// The three blocking screens, loaded together by the root view after the first screen: they
// must be at hand before the connection can go.
export { InsecureMessagePage } from './insecure-message/insecure-message.page';
export { OfflineMessagePage } from './offline-message/offline-message.page';
export { UnauthorizedMessagePage } from './unauthorized-message/unauthorized-message.page';
